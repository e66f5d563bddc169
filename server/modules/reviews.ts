/*
 * Lets a member review each product of an order once and shows which items are still open. The
 * list and the save both read the review state through one join, so an item counts as reviewed
 * when a comment exists for its order and product. A save first turns the client's record into
 * checked values, then tests session, order, state and item in that order, and only then writes.
 * The write keeps the comment, the item flag and the order flag in step within one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { memberRefusal, notLoggedIn, sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, field, jsonRecord, KEY, ORDER_NUMBER, param, record } from '../routes.ts';
import { allows } from '../orderStates.ts';
import { NO_SUCH_ORDER, ownedOrder, type OrderRow } from './orders.ts';

// Reviews of the products of a completed order: the order's items with their review state, one item,
// and the saving of a review, which the product detail then lists among the product's reviews.

export const MAX_REVIEW_LENGTH = 500;
export const NOT_COMPLETED = '订单完成后才能评价';
export const ALREADY_REVIEWED = '该商品已评价';
/**
 * Shared by every way the record can fail: missing, a bad score or product id, or a blank or
 * overlong text.
 */
export const BAD_REVIEW = '评价内容有误';

interface ReviewRow {
  id: number;
  pid: number;
  imgurl: string;
  name: string;
  parameter: string;
  /**
   * Null while the order has no review of this product; the list route sends that as 0.
   */
  comment_id: number | null;
}

/** The review record the client sends as `commentStr`. */
interface ReviewRecord {
  score: number;
  content: string;
  pid: number;
  userId: string;
  ordNum: string;
}

/**
 * Gives undefined for anything unusable, so the caller needs one check. Numbers may arrive as
 * text: "5" becomes 5, while "4.5", "6" and an empty score are refused.
 */
function readReview(r: Record<string, unknown> | undefined): ReviewRecord | undefined {
  if (!r) return undefined;
  const score = Number(r.score);
  const pid = Number(r.pid);
  if (!Number.isInteger(score) || score < 1 || score > 5 || !Number.isInteger(pid)) return undefined;
  // A text of spaces alone, ideographic ones included, counts as blank. The length is in UTF-16
  // units, so 250 characters outside the basic plane already fill the 500.
  if (typeof r.content !== 'string' || /^[\s\u3000]*$/.test(r.content) || r.content.length > MAX_REVIEW_LENGTH) return undefined;
  // A missing `userId` becomes an empty string, which equals no member's id and so ends in the
  // login refusal on saving.
  return { score, content: r.content, pid, userId: String(r.userId ?? ''), ordNum: String(r.ordNum ?? '') };
}

/**
 * The left join keeps items without a review. It matches by order and product, not by item, so two
 * lines of the same product in one order share one review.
 */
function reviewRows(db: Db, orderId: number): ReviewRow[] {
  return db
    .prepare<[number], ReviewRow>(
      `SELECT order_item.id, order_item.pid, order_item.imgurl, order_item.name, order_item.parameter,
              product_comment.id AS comment_id
         FROM order_item
         LEFT JOIN product_comment ON product_comment.order_id = order_item.order_id
                                  AND product_comment.product_id = order_item.pid
        WHERE order_item.order_id = ?
        ORDER BY order_item.sort, order_item.id`,
    )
    .all(orderId);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_ordernum_list', { orderNum: ORDER_NUMBER }, (req) => {
    const order = ownedOrder(req, param(req, 'orderNum') ?? '');
    if (!order) return memberRefusal(req, NO_SUCH_ORDER);
    const items = reviewRows(db, order.id).map((r) => ({
      id: r.id, imgurl: r.imgurl, name: r.name, parameter: r.parameter, commentId: r.comment_id ?? 0,
    }));
    return ok({ items });
  });

  api(app, 'api_ordernum_detail', { orderitemId: KEY }, (req) => {
    const member = sessionMember(req);
    if (!member) return notLoggedIn(req);
    // The member and deletion conditions are part of the query, so a foreign, deleted or unknown
    // item all give no row and the same refusal.
    const item = db
      .prepare<[number, number], { imgurl: string; num: number; prince: number; name: string; pid: number; parameter: string; ord_num: string }>(
        `SELECT order_item.imgurl, order_item.num, order_item.prince, order_item.name, order_item.pid,
                order_item.parameter, shop_order.ord_num
           FROM order_item JOIN shop_order ON shop_order.id = order_item.order_id
          WHERE order_item.id = ? AND shop_order.member_id = ? AND shop_order.deleted = 0`,
      )
      .get(Number(param(req, 'orderitemId')), member.id);
    if (!item) return fail(NO_SUCH_ORDER);
    const { ord_num: ordNum, ...rest } = item;
    return ok({ item: { ...rest, ordNum } });
  });

  api(app, 'api_app_comment_save', {
    commentStr: record({ score: field(2), content: field(MAX_REVIEW_LENGTH), pid: field(20), userId: field(20), ordNum: field(32) }),
  }, (req) => {
    const review = readReview(jsonRecord(req, 'commentStr'));
    if (!review) return fail(BAD_REVIEW);
    const member = sessionMember(req);
    // The record names its author, but the session decides: the two must agree, compared as text
    // because `userId` was read as text.
    if (!member || String(member.id) !== review.userId) return notLoggedIn(req, review.userId);
    const order: OrderRow | undefined = ownedOrder(req, review.ordNum);
    if (!order) return fail(NO_SUCH_ORDER);
    if (!allows('review', order.state)) return fail(NOT_COMPLETED);
    const rows = reviewRows(db, order.id);
    // The first line of the product is enough, since lines with the same `pid` carry the same
    // `comment_id`.
    const row = rows.find((r) => r.pid === review.pid);
    if (!row) return fail(NO_SUCH_ORDER);
    if (row.comment_id) return fail(ALREADY_REVIEWED);
    // All three writes succeed or none does. The item flag must be set before the last statement,
    // which looks for items still at 0: with two products, the first review leaves `all_comment`
    // alone and the second sets it.
    db.transaction(() => {
      db.prepare('INSERT INTO product_comment (product_id, member_id, content, score, order_id) VALUES (?, ?, ?, ?, ?)')
        .run(review.pid, member.id, review.content, review.score, order.id);
      // Marks every line of this product in the order; a repeated product would otherwise keep the
      // order from ever counting as fully reviewed.
      db.prepare('UPDATE order_item SET commented = 1 WHERE order_id = ? AND pid = ?').run(order.id, review.pid);
      db.prepare(
        `UPDATE shop_order SET all_comment = 1
          WHERE id = ? AND NOT EXISTS (SELECT 1 FROM order_item WHERE order_id = ? AND commented = 0)`,
      ).run(order.id, order.id);
    })();
    return ok({ msg: '评论成功' });
  });
}
