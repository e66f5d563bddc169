/*
 * Sends a table of member requests to the demo server under different sessions and compares the
 * refusals. The same table serves both sides of the rule: with no session, an ended one or an
 * unknown one the mark must be there, and with another member's live session it must not. A
 * separate list covers visitors whose requests carry an empty member id, who are refused without
 * the mark. A new route that needs a member belongs in the table, or its refusal goes unchecked
 * here.
 */
import { describe, expect, it } from 'vitest';
import { encodeHandoff, handoffKey } from './handoff.ts';
import { useDemoServer } from './testing.ts';

// Every request of a member, refused because no live session came with it, carries the mark on which
// the client runs its expired-login path; its message stays what it was.

const server = useDemoServer();
/**
 * A function, so the database is looked up when a test asks for it and not while the module loads.
 */
const db = () => server.app.ctx.db;
/**
 * Some routes take their whole input as JSON text inside a single parameter.
 */
const json = (record: object) => JSON.stringify(record);
/**
 * Looking the id up by order number keeps the table independent of the ids given at seeding. A
 * missing order makes the property access throw, so a changed seed fails at once.
 */
const orderOf = (ordNum: string) => db().prepare<[string], { id: number }>('SELECT id FROM shop_order WHERE ord_num = ?').get(ordNum)!.id;
/**
 * An order may have several items; get returns just one row, which is enough to name an item of
 * that order.
 */
const itemOf = (ordNum: string) =>
  db().prepare<[string], { id: number }>('SELECT order_item.id FROM order_item JOIN shop_order ON shop_order.id = order_id WHERE ord_num = ?').get(ordNum)!.id;

/** Each member request of member 1, with the message its refusal has always had. */
function memberRequests(): [path: string, params: Record<string, string | number>, msg: string][] {
  // Built at call time because it needs ids from the database and a token sealed with this
  // database's key. The token is genuine and fresh, so api_order_count cannot refuse it as forged
  // or expired. Several routes that name an order answer that the order does not exist, while the
  // others ask the member to log in; the mark has to accompany both messages.
  return [
    ['api_user_detail', { id: 1 }, '请先登录'],
    ['api_address_list', { userId: 1 }, '请先登录'],
    ['api_address_get', { id: 1 }, '请先登录'],
    ['api_address_default', { id: 1 }, '请先登录'],
    ['api_address_del', { id: 1 }, '请先登录'],
    ['api_address_save', { uid: 1, id: '', recipients: '张', telephone: '13800000001', province: '四川', city: '成都市', county: '武侯区', locations: '1号', state: 0 }, '请先登录'],
    ['api_cart_add', { json: json({ productNum: 1, productId: 1, userId: '1' }) }, '请先登录'],
    ['api_cart_list', { json: json({ userId: '1' }) }, '请先登录'],
    ['api_cart_upd', { json: json({ cartId: 1, productNum: 1 }) }, '请先登录'],
    ['api_cart_del', { json: json({ cartId: 1, userId: '1' }) }, '请先登录'],
    ['api_encode', { msg: '0,1 0,1 1' }, '请先登录'],
    ['api_order_count', { msg: encodeHandoff(handoffKey(db()), '0,1 0,1 1') }, '请先登录'],
    ['api_order_insert', { userId: 1, activityId: 'null', atype: 1, aid: 1, productIds: '0,1', counts: '0,1', activityType: 'null', payMethod: 1, couponsNum: 0 }, '请先登录'],
    ['api_activity_upd', { activityId: 5, userId: 1, buyNum: 1, orderId: 1, type: 2 }, '请先登录'],
    ['api_order_list', { userId: 1, pageNo: 1, pageSize: 10, flag: 1 }, '请先登录'],
    ['api_order_get', { ordNum: 'VT202612100005', pageNo: 1, pageSize: 10 }, '订单不存在'],
    ['api_order_changeState', { id: orderOf('VT202612160004'), state: 4 }, '订单不存在'],
    ['api_order_pretendDelete', { id: orderOf('VT202612100005') }, '订单不存在'],
    ['api_order_reallyDelete', { id: orderOf('VT202612200001') }, '订单不存在'],
    ['api_express_send', { com: 'shunfeng', nu: 'SF1029384756', ordnum: 'VT202612100005' }, '订单不存在'],
    ['api_ordernum_list', { orderNum: 'VT202612050006' }, '订单不存在'],
    ['api_ordernum_detail', { orderitemId: itemOf('VT202612050006') }, '请先登录'],
    ['api_app_comment_save', { commentStr: json({ score: 5, content: '好', pid: 12, userId: '1', ordNum: 'VT202612050006' }) }, '请先登录'],
    ['api_userinfo', { userId: 1 }, '请先登录'],
    ['api_binding_invitationcode', { userId: 1, invitationCode: 'VT3003' }, '请先登录'],
    ['api_message_list', { userId: 1, pageNo: 1, pageSize: 10 }, '请先登录'],
    ['api_message_detail', { userId: 1, msgId: 1 }, '请先登录'],
    ['api_question_list', { userId: 1 }, '请先登录'],
    ['api_question_save', { userId: 1, content: '一二三四五六七八九十一二三四五' }, '请先登录'],
    ['api_question_get', { id: 1 }, '请先登录'],
    ['api_update_user', { password: '123456', name: '张', id: 1 }, '请先登录'],
    ['api_password_update', { id: 1, oldpassword: '123456', newpassword: 'x' }, '请先登录'],
  ];
}

describe('a member request without a live session', () => {
  it('is refused with its message and the mark, whether the session was never sent or has ended', async () => {
    // The session has to be opened before the next line, which ages it.
    const ended = server.cookies(1);
    // There is no WHERE, so every session stored so far counts as last used at the epoch, and the
    // cookies kept above name one that has ended.
    db().prepare('UPDATE web_session SET last_used_at = 0').run();
    for (const [path, params, msg] of memberRequests()) {
      // Stands for no cookie at all, a session that has ended, and a session value the server
      // never issued.
      for (const from of [undefined, ended, { vantu_session: 'forged' }]) {
        // The whole answer is compared, so an extra field would fail too; the path labels the
        // failure, since one test runs the entire table.
        expect(await server.sendOk(path, params, from), path).toEqual({ state: 'error', msg, sessionEnded: true });
      }
    }
  });

  it('is not marked when a live session of another member sent it', async () => {
    for (const [path, params] of memberRequests()) {
      // Member 3 is logged in but does not own the records of member 1. Logging in again would not
      // help, so the client must not be sent down its expired-login path.
      const answer = await server.sendOk(path, params, 3);
      // Only the mark is checked here; state and message are left open.
      expect(answer.sessionEnded, path).toBeUndefined();
    }
  });
});

describe('a visitor\'s request with an empty member id', () => {
  // An empty id means the client itself knew of no login, so no session can have ended. In the
  // api_encode text the id is the part after the last space, which is why that text ends with one.
  it.each([
    ['api_user_detail', { id: '' }],
    ['api_address_list', { userId: '' }],
    ['api_address_save', { uid: '', id: '', recipients: '张' }],
    ['api_cart_list', { json: json({ userId: '' }) }],
    ['api_cart_add', { json: json({ productNum: 1, productId: 1, userId: '' }) }],
    ['api_encode', { msg: '0,1 0,1 ' }],
    ['api_order_list', { userId: '', pageNo: 1, pageSize: 10, flag: 1 }],
    ['api_userinfo', { userId: '' }],
    ['api_message_list', { userId: '', pageNo: 1, pageSize: 10 }],
    ['api_question_list', { userId: '' }],
    ['api_order_insert', { userId: '', activityId: 'null', atype: 1, aid: 1, productIds: '0,1', counts: '0,1', activityType: 'null', payMethod: 1, couponsNum: 0 }],
  ] as const)('%s is refused without the mark', async (path, params) => {
    // No session is passed. toEqual skips undefined properties but rejects a sessionEnded of true,
    // so this fails as soon as the mark appears.
    expect(await server.sendOk(path, params)).toEqual({ state: 'error', msg: '请先登录' });
  });
});
