/*
 * Keeps a member's cart in `cart_line` and answers the requests that add, list, change and remove
 * its lines, with one more that reads the shop's policy text. A cart request goes from the JSON
 * record to the session's member, then to the line or the product, and writes last, so a refusal
 * leaves the table as it was. Adding a product that already has a line raises that line's count,
 * while an update replaces the count. Both compare the resulting count with the product's stock
 * before they write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notLoggedIn, sessionMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, field, jsonRecord, record } from '../routes.ts';
import { BAD_REQUEST } from './members.ts';
import { cartProduct, COUPON_PRODUCT, memberDiscount, NO_STOCK, productRow, type CartProductPublic } from './product.ts';

// The member's cart on the server: lines of a product and a count, one line per product.

export const NOT_IN_CART = '该商品已不在购物车中';
export const NOT_FOR_CART = '该商品不能加入购物车';
export const BAD_COUNT = '商品数量有误';

/** An id or a count inside the cart's records. */
const ID_FIELD = field(20);

/**
 * `product_num` can be 0: the update accepts it and leaves the row in place.
 */
interface CartRow {
  id: number;
  member_id: number;
  product_id: number;
  product_num: number;
}

export interface CartLinePublic {
  id: number;
  productId: number;
  productNum: number;
  product: CartProductPublic;
}


/** A whole number of at least `min`, sent as a number or as its text. */
function count(value: unknown, min: number): number | undefined {
  // Blank text stays text and so fails the check below; `Number('')` would turn it into 0, which
  // passes where `min` is 0. "3" becomes 3 and is accepted, "2.5" becomes 2.5 and is refused.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= 1_000_000 ? n : undefined;
}

/** The member id the record names, as text; empty when it names none. */
function namedId(record: Record<string, unknown>): string {
  const named = record.userId;
  // A value of another type, such as null or an array, counts as naming nobody.
  return typeof named === 'string' || typeof named === 'number' ? String(named) : '';
}

/** The session's member, when the record's `userId` names that very member. */
function owner(req: FastifyRequest, record: Record<string, unknown>): MemberRow | undefined {
  const member = sessionMember(req);
  const named = namedId(record);
  // Compared as text, so 7 and "7" both name member 7, while "07" does not.
  return member && named !== '' && named === String(member.id) ? member : undefined;
}

/**
 * The member is part of the lookup, so another member's line gives the same undefined as a line
 * that does not exist.
 */
function ownLine(db: Db, memberId: number, cartId: unknown): CartRow | undefined {
  const id = count(cartId, 1);
  if (id === undefined) return undefined;
  return db
    .prepare<[number, number], CartRow>('SELECT * FROM cart_line WHERE id = ? AND member_id = ?')
    .get(id, memberId);
}

export function cartLines(db: Db, memberId: number): CartLinePublic[] {
  const rows = db
    .prepare<[number], CartRow>('SELECT * FROM cart_line WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId);
  const lines: CartLinePublic[] = [];
  for (const row of rows) {
    const product = productRow(db, row.product_id);
    // A line whose product is not found is left out of the list, but its row stays in the table.
    if (product) lines.push({ id: row.id, productId: row.product_id, productNum: row.product_num, product: cartProduct(product) });
  }
  return lines;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_cart_add', { json: record({ userId: ID_FIELD, productId: ID_FIELD, productNum: ID_FIELD }) }, (req) => {
    const record = jsonRecord(req);
    if (!record) return fail(BAD_REQUEST);
    const member = owner(req, record);
    if (!member) return notLoggedIn(req, namedId(record));
    const productId = count(record.productId, 1);
    if (productId === undefined) return fail(BAD_REQUEST);
    // The quantity is typed into a number field: a fraction or 0 can arrive.
    const num = count(record.productNum, 1);
    if (num === undefined) return fail(BAD_COUNT);
    const product = productRow(db, productId);
    if (!product) return fail('商品不存在');
    if (product.ptId === COUPON_PRODUCT) return fail(NOT_FOR_CART);
    const existing = db
      .prepare<[number, number], CartRow>('SELECT * FROM cart_line WHERE member_id = ? AND product_id = ?')
      .get(member.id, productId);
    // The stock has to cover the whole line, not just the part being added: with 3 in the cart and
    // 2 more asked for, 5 is compared, and a stock of 4 refuses it.
    const total = (existing?.product_num ?? 0) + num;
    if (total > product.stockNum) return fail(NO_STOCK);
    if (existing) {
      db.prepare('UPDATE cart_line SET product_num = ? WHERE id = ?').run(total, existing.id);
    } else {
      db.prepare('INSERT INTO cart_line (member_id, product_id, product_num) VALUES (?, ?, ?)').run(member.id, productId, num);
    }
    return ok();
  });

  api(app, 'api_cart_list', { json: record({ userId: ID_FIELD }) }, (req) => {
    const record = jsonRecord(req);
    if (!record) return fail(BAD_REQUEST);
    const member = owner(req, record);
    if (!member) return notLoggedIn(req, namedId(record));
    return ok({ list: cartLines(db, member.id), discount: memberDiscount(db, member) });
  });

  // Its answer is not read by the client: a refusal only keeps the server's count.
  api(app, 'api_cart_upd', { json: record({ cartId: ID_FIELD, productNum: ID_FIELD }) }, (req) => {
    const record = jsonRecord(req);
    if (!record) return fail(BAD_REQUEST);
    const member = sessionMember(req);
    if (!member) return notLoggedIn(req);
    const line = ownLine(db, member.id, record.cartId);
    if (!line) return fail(NOT_IN_CART);
    // 0 is accepted here, unlike in the add; the line then stays with a count of 0, and removing
    // it is left to `api_cart_del`.
    const num = count(record.productNum, 0);
    if (num === undefined) return fail(BAD_REQUEST);
    const product = productRow(db, line.product_id);
    // The count sent is the line's new total, so it is compared with the stock on its own, without
    // the old count.
    if (!product || num > product.stockNum) return fail(NO_STOCK);
    db.prepare('UPDATE cart_line SET product_num = ? WHERE id = ?').run(num, line.id);
    return ok();
  });

  api(app, 'api_cart_del', { json: record({ userId: ID_FIELD, cartId: ID_FIELD }) }, (req) => {
    const record = jsonRecord(req);
    if (!record) return fail(BAD_REQUEST);
    const member = owner(req, record);
    if (!member) return notLoggedIn(req, namedId(record));
    const line = ownLine(db, member.id, record.cartId);
    if (!line) return fail(NOT_IN_CART);
    db.prepare('DELETE FROM cart_line WHERE id = ?').run(line.id);
    return ok({ msg: '删除成功' });
  });

  api(app, 'api_policy_get', {}, () => {
    // Without a policy row the answer is an empty text, not a failure.
    const row = db.prepare<[], { val: string }>('SELECT val FROM shop_policy WHERE id = 1').get();
    return ok({ val: row?.val ?? '' });
  });
}
