/*
 * Drives the member card and the inviter binding through requests to a demo server, then checks
 * the answers and, for bindings, the stored parent_id. Small helpers send the requests as a given
 * member, so a test can also act with somebody else's session. The tests count on starting from
 * the demo data anew: several bind member 1, yet the last one expects that member to have no
 * inviter.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';
import { ALREADY_BOUND, DOWNLINE_CODE, EMPTY_CODE, OWN_CODE, userNo } from './memberInfo.ts';
import { UNKNOWN_CODE } from './members.ts';

// The member card, and the binding of an inviter's code: once, never to oneself or one's downline.

const server = useDemoServer();

const info = async (member: number) => (await server.sendOk('api_userinfo', { userId: member }, member)).obj;
/**
 * The session defaults to the member being bound; passing another member or ready-made cookies
 * separates who asks from whom the request names.
 */
const bind = (member: number, invitationCode: string, cookies: Record<string, string> | number = member) =>
  server.sendOk('api_binding_invitationcode', { userId: member, invitationCode }, cookies);
/**
 * Reads the table directly, so a refusal is checked by what was stored and not just by its
 * message.
 */
const parentOf = (member: number) =>
  server.app.ctx.db.prepare<[number], { parent_id: number | null }>('SELECT parent_id FROM member WHERE id = ?').get(member)!.parent_id;

describe('the member card', () => {
  it('gives name, card, type name, points, spending, own code and the inviter', async () => {
    expect(await info(2)).toEqual({
      name: '李晓梅', userNo: userNo(2), userTypeName: 'VIP会员', myscore: 1280, mymoney: expect.any(Number),
      myInvitation: 'VT2002', InvitationName: '王建国', userType: 2,
    });
    expect(await info(1)).toMatchObject({ userType: 1, InvitationName: '' });
  });

  it('sums the goods and freight of the orders past payment only', async () => {
    const db = server.app.ctx.db;
    // The demo orders of member 3 go first, so the total consists of the three inserted below.
    db.prepare('DELETE FROM shop_order WHERE member_id = 3').run();
    const order = db.prepare(`INSERT INTO shop_order (ord_num, member_id, state, goods_money, freight, order_money, pay_method, atype)
      VALUES (?, 3, ?, ?, ?, 0, 1, 1)`);
    // State 1 must not count, so its 110 stays out. The others give 10.2 + 0.1 + 2 + 0.2 = 12.5.
    // With order_money at 0 in each row, the total can come only from goods and freight.
    order.run('T1', 1, 100, 10);
    order.run('T2', 2, 10.2, 0.1);
    order.run('T3', 4, 2, 0.2);
    expect((await info(3)).mymoney).toBe(12.5);
  });

  it('labels an inviter without a name, so that a bound member is never offered the binding', async () => {
    // Member 3 is the inviter of member 2, so removing this name forces the card to fall back on
    // the number.
    server.app.ctx.db.prepare('UPDATE member SET name = NULL WHERE id = 3').run();
    expect((await info(2)).InvitationName).toBe(`会员${userNo(3)}`);
  });

  it('is refused for another member', async () => {
    expect(await server.sendOk('api_userinfo', { userId: 2 }, 1)).toEqual({ state: 'error', msg: '请先登录' });
  });
});

describe('binding an invitation code', () => {
  it('binds the trimmed code once and names the inviter', async () => {
    expect(await bind(1, '  VT3003 ')).toEqual({ state: 'success', msg: '绑定成功', InvitationName: '王建国' });
    expect(parentOf(1)).toBe(3);
    expect((await info(1)).InvitationName).toBe('王建国');
    // The second code is valid and belongs to another member, so the refusal is due to the
    // existing inviter alone, who stays in place.
    expect(await bind(1, 'VT2002')).toEqual({ state: 'error', msg: ALREADY_BOUND });
    expect(parentOf(1)).toBe(3);
  });

  it('binds once when two bindings are sent together', async () => {
    const cookies = server.cookies(1);
    const answers = await Promise.all([bind(1, 'VT3003', cookies), bind(1, 'VT2002', cookies)]);
    // Sorting makes the check independent of which request wins; exactly one may succeed.
    expect(answers.map((a) => a.state).sort()).toEqual(['error', 'success']);
    expect(answers.find((a) => a.state === 'error')).toEqual({ state: 'error', msg: ALREADY_BOUND });
  });

  it.each([
    ['an empty code', 1, '   ', EMPTY_CODE],
    ['an unknown code', 1, 'VT0000', UNKNOWN_CODE],
    ['one\'s own code', 1, 'VT1001', OWN_CODE],
    // 李晓梅 was invited by 王建国: his binding to her would close a circle.
    ['a code from one\'s own downline', 3, 'VT2002', DOWNLINE_CODE],
  ])('refuses %s and binds nothing', async (_case, member, code, msg) => {
    // Compared with the earlier value and not with null, so the check holds whatever inviter the
    // member starts with.
    const before = parentOf(member);
    expect(await bind(member, code)).toEqual({ state: 'error', msg });
    expect(parentOf(member)).toBe(before);
  });

  it('refuses a code from further down the chain', async () => {
    // This builds a chain of two steps, 1 under 2 under 3. Member 3 then tries the code of member
    // 1, which a check of direct invitees alone would let through.
    await bind(1, 'VT2002');
    // 张小凡 now sits under 李晓梅, who sits under 王建国.
    expect(await bind(3, 'VT1001')).toEqual({ state: 'error', msg: DOWNLINE_CODE });
    expect(parentOf(3)).toBeNull();
  });

  it('is refused for another member\'s id', async () => {
    // The request names member 1 but carries the session of member 2.
    expect(await bind(1, 'VT3003', 2)).toEqual({ state: 'error', msg: '请先登录' });
    expect(parentOf(1)).toBeNull();
  });
});
