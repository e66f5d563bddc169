/*
 * Runs five screens through the same sequence of showings and counts the requests sent to each
 * one's path. A load that ended without an answer must be repeated at the next showing, while a
 * refusal counts as an answer and must not be. The circle tab is also checked for its empty hint,
 * which depends on the same difference.
 */
import { describe, expect, it } from 'vitest';
import { makeController, type ControllerClass } from '@/app/useController';
import { fakeServices } from '@/testing/fakes';
import { AddresssCtrl } from './addresses/AddresssCtrl';
import { QuanCtrl } from './catalogue/QuanCtrl';
import { MessageCtrl } from './messages/MessageCtrl';
import { OrderCtrl } from './orders/OrderCtrl';
import { Question } from './questions/Question';

// Kept screens whose load got no answer: each loads again the next time it is shown, and only then.

interface Shown {
  shown(): void;
}

const cases: [string, ControllerClass<Shown>, string, object][] = [
  ['the order tab', OrderCtrl, 'api_order_list', { state: 'success', lst: [] }],
  ['the message centre', MessageCtrl, 'api_message_list', { state: 'success', lst: [] }],
  ['the question screen', Question, 'api_question_list', { state: 'success', list: [] }],
  ['the address book', AddresssCtrl, 'api_address_list', { state: 'success', list: [] }],
  ['the circle tab', QuanCtrl, 'api_europeanpowder_list', { state: 'success', list: [] }],
];

describe('a kept screen whose load got no answer', () => {
  it.each(cases)('%s loads again when next shown', async (_name, Ctor, path, answer) => {
    const f = fakeServices();
    f.services.session.add('id', '5');
    const c = makeController(Ctor, f.services);
    c.shown();
    // The load is still out, so this showing must not send a second one.
    expect(f.api.to(path)).toHaveLength(1);
    await f.api.noAnswer(path);
    c.shown();
    expect(f.api.to(path)).toHaveLength(2);
    await f.api.reply(path, answer);
    c.shown();
    // An empty list is a full answer too, so the third showing sends nothing more.
    expect(f.api.to(path)).toHaveLength(2);
  });

  it.each(cases)('%s stays as it is after a refusal: the server has answered', async (_name, Ctor, path) => {
    const f = fakeServices();
    f.services.session.add('id', '5');
    const c = makeController(Ctor, f.services);
    // The refusal arrives before the first showing, so the one request counted below is the load
    // begun when the screen was made.
    await f.api.reply(path, { state: 'error', msg: '系统繁忙' });
    c.shown();
    expect(f.api.to(path)).toHaveLength(1);
  });
});

describe('the circle tab', () => {
  it('says there is no post only once a feed said so', async () => {
    const f = fakeServices();
    const c = makeController(QuanCtrl, f.services);
    await f.api.noAnswer('api_europeanpowder_list');
    // A missing answer leaves it unknown whether there are posts, so the hint stays off until an
    // empty list arrives. No member is stored in this session.
    expect(c.noPosts).toBe(false);
    c.shown();
    await f.api.answer('api_europeanpowder_list', { state: 'success', list: [] });
    expect(c.noPosts).toBe(true);
  });
});
