/*
 * Checks the channel rebate list on its own, from the queries it sends to the state each answer
 * leaves in its two tabs. A fake session supplies the member and a stub container notes which of
 * its actions are called. Pending requests are answered in the order they were sent, so a test
 * must know which tab asked first: opening starts with tab b, a month step with tab a. Month, tab
 * and entries outlive a closing but not a change of member.
 */
import { describe, expect, it } from 'vitest';
import { plainAmount } from '@/app/services/money';
import { reactive } from 'vue';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { entryKind, RebateList, stepMonth } from './RebateList';

// The channel rebate list: both tabs, their request order, the month steps with their lock, the
// totals and the empty marks.

function screen(id = '3'): Fakes & { c: RebateList; closed: string[] } {
  const f = fakeServices();
  f.services.session.add('id', id);
  // Keeps the container calls in the order they were made, so a test can check sequence as well as
  // occurrence.
  const closed: string[] = [];
  // Reactive and started, as the app container makes it.
  const c = reactive(new RebateList(f.services, {
    login: () => closed.push('login'), cart: () => closed.push('cart'), closeTeam: () => closed.push('team'),
  })) as RebateList;
  c.start();
  return { ...f, c, closed };
}

const entry = (userName: string, type: number, money: number | string, showcreateTime = '2026-12-03 10:30:00') =>
  ({ userName, type, money, showcreateTime });
/**
 * The month in an answer becomes the screen's month. `sumRebate` has an effect only in an answer
 * for tab b.
 */
const answer = (month: string, list: object[], sumRebate = 0) => ({ state: 'success', list, obj: { month }, sumRebate });
const sent = (f: Fakes) => f.api.to('api_rebate_list').map((r) => r.query);

describe('opening', () => {
  it('asks for the reconciled tab first, then the other, with the empty month; tab b is active', async () => {
    const f = screen();
    f.c.goRebateList();
    expect([f.c.shown, f.c.activeTab]).toEqual([true, 'b']);
    expect(sent(f)).toEqual([
      'isApp=0&parentId=3&month=&pageSize=999999&checkType=1',
      'isApp=0&parentId=3&month=&pageSize=999999&checkType=0',
    ]);
    // The first answer belongs to tab b, so its 30.75 becomes `rebateAmount`. That figure is
    // independent of the tab's own total, which is summed from its entries and stays 0 here.
    await f.api.answer('api_rebate_list', answer('2027-01', [], 30.75));
    await f.api.answer('api_rebate_list', answer('2027-01', [entry('李晓梅', 0, 10.5), entry('吴芳', 2, '20.25')]));
    expect(f.c.month).toBe('2027-01');
    expect([f.c.empty, f.c.entries.b, f.c.totals.b, f.c.rebateAmount]).toEqual([{ a: false, b: true }, [], 0, 30.75]);
    expect(f.c.entries.a.map((e) => `${e.userName}${entryKind(e)}返利`)).toEqual(['李晓梅首单返利', '吴芳后期返利']);
    // Tab a's total adds the number 10.5 and the text '20.25', which the schema has turned into a
    // number.
    expect(plainAmount(f.c.totals.a)).toBe('30.75');
  });

  it('keeps the month and the tab from its last use', async () => {
    const f = screen();
    f.c.goRebateList();
    await f.api.answer('api_rebate_list', answer('2027-01', []));
    await f.api.answer('api_rebate_list', answer('2027-01', []));
    f.c.changeTabs('a');
    await f.api.answer('api_rebate_list', answer('2027-01', []));
    f.c.to_rebate_month(-1);
    await f.api.answer('api_rebate_list', answer('2026-12', []));
    await f.api.answer('api_rebate_list', answer('2026-12', []));
    // Closing only hides the list, so the reopened screen sends the month it was left on, for both
    // tabs.
    f.c.close_rebateList();
    f.c.goRebateList();
    expect([f.c.shown, f.c.activeTab, f.c.month]).toEqual([true, 'a', '2026-12']);
    expect(sent(f).slice(-2).map((q) => new URLSearchParams(q).get('month'))).toEqual(['2026-12', '2026-12']);
  });
});

describe('the totals', () => {
  // Plain floating-point addition makes 0.1 + 0.2 come out as 0.30000000000000004; the total must
  // show as 0.3. Whole sums show no decimals, and an empty list totals 0.
  it.each([
    [[10.5, 20.25], '30.75'],
    [[10, 20], '30'],
    [[0.1, 0.2], '0.3'],
    [[], '0'],
  ])('of %j show as %s', async (amounts, shown) => {
    const f = screen();
    f.c.getOrderWdz();
    await f.api.answer('api_rebate_list', answer('2027-01', amounts.map((m) => entry('赵明', 2, m))));
    expect(plainAmount(f.c.totals.a)).toBe(shown);
  });
});

describe('the tabs', () => {
  it('a tap makes the tab active and reloads it alone; a refusal keeps entries and month and shows why', async () => {
    const f = screen();
    f.c.getOrderYdz();
    await f.api.answer('api_rebate_list', answer('2027-01', [entry('赵明', 2, 5)]));
    f.c.changeTabs('b');
    f.c.changeTabs('a');
    expect(sent(f).map((q) => new URLSearchParams(q).get('checkType'))).toEqual(['1', '1', '0']);
    expect(f.c.activeTab).toBe('a');
    // The oldest pending request is the one tab b sent when tapped, so the refusal is for tab b
    // although tab a is active by now.
    await f.api.answer('api_rebate_list', { state: 'error', msg: '网络繁忙' });
    expect([f.ui.msgs, f.c.month, f.c.entries.b.length]).toEqual([['网络繁忙'], '2027-01', 1]);
  });

  it('applies only the newest answer of each tab', async () => {
    const f = screen();
    f.c.getOrderYdz();
    f.c.getOrderYdz();
    const [older, newer] = f.api.to('api_rebate_list');
    // Answered in reverse order. The second request raised tab b's counter to 2, so the first,
    // sent as number 1, no longer matches and its November answer is dropped.
    newer.resolve(answer('2027-01', [entry('新', 2, 1)]));
    older.resolve(answer('2026-11', [entry('旧', 2, 1)]));
    await flush();
    expect([f.c.month, f.c.entries.b.map((e) => e.userName)]).toEqual(['2027-01', ['新']]);
  });
});

describe('stepping the month', () => {
  // From 2027-01 a step back gives month 0, which becomes 12 of the year before. Single-digit
  // months get a leading zero. Text without a hyphen has no month part and gives undefined.
  it.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-05', 1, '2026-06'],
    ['2026-10', -1, '2026-09'],
    ['', 1, undefined],
    ['abc', -1, undefined],
  ])('%s stepped by %i gives %s', (month, step, next) => {
    expect(stepMonth(month, step)).toBe(next);
  });

  it('reloads the unreconciled tab, then the reconciled one, and sends one step until an answer comes', async () => {
    const f = screen();
    f.c.getOrderWdz();
    await f.api.answer('api_rebate_list', answer('2027-01', []));
    f.c.to_rebate_month(-1);
    // Ignored because the first step holds the lock; otherwise the month would be 2026-11.
    f.c.to_rebate_month(-1);
    expect([f.c.month, f.c.monthLock]).toEqual(['2026-12', true]);
    expect(sent(f).slice(1)).toEqual([
      'isApp=0&parentId=3&month=2026-12&pageSize=999999&checkType=0',
      'isApp=0&parentId=3&month=2026-12&pageSize=999999&checkType=1',
    ]);
    // The first answer of the step already lets the next one go.
    await f.api.answer('api_rebate_list', answer('2026-12', []));
    f.c.to_rebate_month(1);
    expect(f.c.month).toBe('2027-01');
    // Five requests: one from the first load and two from each of the two steps.
    expect(sent(f)).toHaveLength(5);
  });

  // The step gives up before taking the lock. If it locked first, no request would follow to
  // release it again.
  it('does nothing before any month is known', () => {
    const f = screen();
    f.c.to_rebate_month(1);
    expect([sent(f), f.c.monthLock, f.c.month]).toEqual([[], false, '']);
  });

  it('is released by a request that gets no answer', async () => {
    const f = screen();
    f.c.getOrderYdz();
    await f.api.answer('api_rebate_list', answer('2027-01', []));
    f.c.to_rebate_month(1);
    await f.api.noAnswer('api_rebate_list');
    await f.api.noAnswer('api_rebate_list');
    expect([f.c.monthLock, f.ui.loading]).toEqual([false, undefined]);
    // The month moves when the step is taken, not when it is answered. After the unanswered step
    // it is already 2027-02, so this one leads to 2027-03.
    f.c.to_rebate_month(1);
    expect(f.c.month).toBe('2027-03');
  });
});

describe('the cart button and a change of member', () => {
  it('closes the list and the My team screen beneath it before the cart', () => {
    const f = screen();
    f.c.goRebateList();
    f.c.cart();
    expect([f.c.shown, f.closed]).toEqual([false, ['team', 'cart']]);
  });

  it('forgets the previous member\'s month and entries, and drops answers sent for them', async () => {
    const f = screen();
    f.c.getOrderWdz();
    await f.api.answer('api_rebate_list', answer('2026-12', [entry('赵明', 2, 5)]));
    // Leaves a request out that carries the old member's id. The session change makes its ticket
    // stale, so the 2026-11 answer cannot set the month for the new member.
    f.c.changeTabs('a');
    f.services.session.save({ id: '2' });
    await f.api.answer('api_rebate_list', answer('2026-11', [entry('赵明', 2, 5)]));
    // The active tab also returns to its starting value b, since it is part of the state kept for
    // each member.
    expect([f.c.month, f.c.activeTab, f.c.entries.a, f.c.totals.a]).toEqual(['', 'b', [], 0]);
  });
});
