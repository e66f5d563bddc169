import type { FastifyInstance } from 'fastify';
import { ownedMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, MEMBER_ID, PAGE, param, text } from '../routes.ts';

// The product detail: one product with its pictures, texts and the member's discount, and its reviews.

export const NO_PRODUCT = '商品不存在';
/** Reviews per page; the client asks for the first page only. */
export const COMMENT_PAGE_SIZE = 10;

/** The product type of coupons: bought with money only, never put into the cart. */
export const COUPON_PRODUCT = 3;
/** A count above the product's stock. */
export const NO_STOCK = '库存不足';

interface ProductDbRow {
  id: number;
  name: string;
  pcode: string;
  price: number;
  market_price: number;
  pt_id: number;
  stock_num: number;
  cover_url: string;
  parameter: string;
  details: string;
  remark: string;
}

/** A product as this module's answers carry it. */
export interface Product {
  id: number;
  pcode: string;
  name: string;
  /**
   * Type 1 takes the member's discount; order pricing treats type 3 as a coupon product.
   */
  ptId: number;
  price: number;
  marketPrice: number;
  stockNum: number;
  coverUrl: string;
  parameter: string;
  details: string;
  remark: string;
}

/** The product record inside a cart line. */
export type CartProductPublic = Pick<Product, 'id' | 'name' | 'price' | 'marketPrice' | 'ptId' | 'stockNum' | 'coverUrl'>;

/**
 * Undefined when no product has this id, so callers must check before they read a price or the
 * stock.
 */
export function productRow(db: Db, id: number): Product | undefined {
  const row = db.prepare<[number], ProductDbRow>('SELECT * FROM product WHERE id = ?').get(id);
  if (!row) return undefined;
  // Copied field by field: the detail route spreads this object into its answer, so whatever is
  // added here reaches the client.
  return {
    id: row.id,
    pcode: row.pcode,
    name: row.name,
    ptId: row.pt_id,
    price: row.price,
    marketPrice: row.market_price,
    stockNum: row.stock_num,
    coverUrl: row.cover_url,
    parameter: row.parameter,
    details: row.details,
    remark: row.remark,
  };
}

export function cartProduct(p: Product): CartProductPublic {
  return { id: p.id, name: p.name, price: p.price, marketPrice: p.marketPrice, ptId: p.ptId, stockNum: p.stockNum, coverUrl: p.coverUrl };
}

/** The discount factor of the member's type on type-1 products; 1 for a visitor. */
export function memberDiscount(db: Db, member: MemberRow | undefined): number {
  if (!member) return 1;
  const row = db
    .prepare<[number], { discount: number }>('SELECT discount FROM member_discount WHERE user_type = ?')
    .get(member.user_type);
  // A user type without a row pays the full price. The factor multiplies the price: 168 at 0.8
  // gives 134.4.
  return row?.discount ?? 1;
}

/**
 * Name and picture are null when the LEFT JOIN finds no member for the review, which is still
 * listed.
 */
interface CommentRow {
  name: string | null;
  head_img: string | null;
  content: string;
}

/**
 * One to four digits, so "" and "12345" are refused, while "0001" passes and is read as 1.
 */
const ID = /^[0-9]{1,4}$/;

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_product_detail', { productId: text(16), userId: MEMBER_ID }, (req) => {
    const id = param(req, 'productId') ?? '';
    const product = ID.test(id) ? productRow(db, Number(id)) : undefined;
    if (!product) return fail(NO_PRODUCT);
    // The discount is the member's own only when the session is that member's.
    const discount = memberDiscount(db, ownedMember(req, 'userId'));
    const picfiles = db
      .prepare<[number], { imgurl: string }>('SELECT imgurl FROM product_picture WHERE product_id = ? ORDER BY sort, id')
      .all(product.id);
    return ok({ ...product, discount, picfiles });
  });

  // The product itself is not looked up: a well-formed id without reviews gives an empty list, not
  // a refusal.
  api(app, 'api_comment_list', { pid: text(16), pageNo: PAGE }, (req) => {
    const pid = param(req, 'pid') ?? '';
    if (!ID.test(pid)) return fail(NO_PRODUCT);
    // Falls back to page 1: a missing value counts as 1, "abc" gives NaN and "0" gives 0, both
    // replaced by 1, and "-3" is raised to 1. "2.7" is cut to 2.
    const page = Math.max(1, Math.trunc(Number(param(req, 'pageNo') ?? 1)) || 1);
    // The id settles the order of reviews with the same time, so pages neither repeat nor skip
    // one. Page 2 has offset (2 - 1) * 10 = 10.
    const rows = db
      .prepare<[number, number, number], CommentRow>(
        `SELECT member.name, member.head_img, product_comment.content
           FROM product_comment LEFT JOIN member ON member.id = product_comment.member_id
          WHERE product_comment.product_id = ?
          ORDER BY product_comment.created_at DESC, product_comment.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(Number(pid), COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE);
    const list = rows.map((r) => ({ headImg: r.head_img ?? '', username: r.name ?? '', content: r.content }));
    return ok({ list });
  });
}
