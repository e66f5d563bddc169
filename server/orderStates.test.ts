import { describe, expect, it } from 'vitest';
import { useDemoServer } from './testing.ts';

// The order life cycle as the member's actions meet it: awaiting payment (1) may only be
// cancelled, awaiting receipt (2 shipped or not, 3) only received, completed (4) only reviewed or
// taken out of the lists. One completed demo order is put into each state in turn.

const server = useDemoServer();
const ORDER = 'VT202612100005';

type Action = 'cancel' | 'receive' | 'remove' | 'review';
const send: Record<Action, (id: number) => [string, Record<string, string | number>]> = {
  cancel: (id) => ['api_order_reallyDelete', { id }],
  receive: (id) => ['api_order_changeState', { id, state: 4 }],
  remove: (id) => ['api_order_pretendDelete', { id }],
  review: () => ['api_app_comment_save', { commentStr: JSON.stringify({ score: 5, content: '好', pid: 1, userId: '1', ordNum: ORDER }) }],
};

const allowed: Record<number, readonly Action[]> = { 1: ['cancel'], 2: ['receive'], 3: ['receive'], 4: ['remove', 'review'] };

describe('the order actions by state', () => {
  const cases = Object.entries(allowed).flatMap(([state, actions]) =>
    (Object.keys(send) as Action[]).map((action) => [Number(state), action, actions.includes(action)] as const));

  it.each(cases)('an order in state %i: %s allowed %s', async (state, action, ok) => {
    const db = server.app.ctx.db;
    db.prepare('UPDATE shop_order SET state = ? WHERE ord_num = ?').run(state, ORDER);
    const { id } = db.prepare<[string], { id: number }>('SELECT id FROM shop_order WHERE ord_num = ?').get(ORDER)!;
    const [path, params] = send[action](id);
    const answer = await server.sendOk(path, params, server.cookies(1));
    expect(answer.state).toBe(ok ? 'success' : 'error');
    if (!ok) expect(db.prepare('SELECT state, deleted FROM shop_order WHERE id = ?').get(id)).toEqual({ state, deleted: 0 });
  });
});
