/*
 * Drives a Statement over fake services: a test opens it with account(), answers the pending
 * history request by hand, then moves between slides and reads the figures and acc_cansubmit. The
 * slides have no months until that answer is given, so the order open, answer, slide matters.
 * Confirming works the same way through the save request, which stays outstanding until a test
 * settles it. The fake ui's loading is '' under the overlay and undefined once it is gone.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { BELOW_PERFORMANCE, NO_REBATE, Statement } from './Statement';

// The monthly rebate statement: the months laid out on twelve slides from the end, the choice of a
// month, the checks before a confirmation and the confirmation itself.

function screen(id = '2'): Fakes & { c: Statement; carts: string[] } {
  // An empty id stores nothing in the session, which gives a visitor. The statement is made
  // reactive before start(), so that its watching and its later changes go through the proxy.
  const f = fakeServices();
  if (id) f.services.session.add('id', id);
  const carts: string[] = [];
  const c = reactive(new Statement(f.services, { login: () => carts.push('login'), cart: () => carts.push('cart') })) as Statement;
  c.start();
  return { ...f, c, carts };
}

const months = (count: number, last = '2027-01'): string[] => {
  const [year, month] = last.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => {
    // Months are counted from year 0, so stepping back crosses a year by itself: '2027-01' is
    // 24324, and with a count of 12 the first is 24313, which is 2026 with remainder 1, so
    // '2026-02'.
    const index = year * 12 + month - 1 - (count - 1 - i);
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  });
};
const settled = (month: string, rebate: number | null = 30.75, achievement: number | null = 1050) =>
  ({ showfromDate: `${month}-01`, showtoDate: `${month}-28`, rebate, achievement });
const open = (month: string, rebate: number | null = 30.75, achievement: number | null = 1250) =>
  ({ date: `${month}-01,${month}-28`, rebate, achievement });
/**
 * showDateList names twelve months however few records are given, so slides without a record
 * become placeholders. The default performance of 800 lies below the default achievements, so an
 * open record passes that check unless a test lowers it.
 */
const answer = (historyList: object[], dateList: object[], performance: number | string = 800) =>
  ({ state: 'success', performance, historyList, dateList, showDateList: months(12) });

/** Slides 0 to 11: start, rebate and whether "确认对账" turns active there. */
function walk(c: Statement): [string, string, boolean][] {
  // The visits move the statement itself and leave it on slide 11. A slide without a month is
  // ignored, so it would repeat the values of the slide before it.
  return Array.from({ length: 12 }, (_, i) => {
    c.slideAccountChanged(i);
    return [c.current.start, c.current.rebate, c.acc_cansubmit];
  });
}

describe('opening', () => {
  it('lays three records out on the last three slides, after nine placeholders; the last slide is never confirmable', async () => {
    const f = screen();
    f.c.account();
    expect([f.c.shown, f.c.position, f.c.acc_cansubmit, f.ui.loading]).toEqual([true, 11, false, '']);
    expect(f.api.pending('api_rebate_history').query).toBe('id=2');
    await f.api.answer('api_rebate_history', answer([settled('2026-11')], [open('2026-12', 10.5), open('2027-01', 20.25, 300)]));
    expect(f.ui.loading).toBeUndefined();
    expect(f.c.current).toEqual({ start: '2027-01-01', end: '2027-01-28', rebate: '20.25', achievement: '300.00' });
    const placeholder: [string, string, boolean] = ['--', '0.00', false];
    // Three records against twelve months leave 12 - 3 = 9 placeholders. Slide 9 is settled and
    // slide 11 is the latest, so only slide 10 can be confirmed.
    expect(walk(f.c)).toEqual([
      ...Array.from({ length: 9 }, () => placeholder),
      ['2026-11-01', '30.75', false],
      ['2026-12-01', '10.50', true],
      ['2027-01-01', '20.25', false],
    ]);
    f.c.slideAccountChanged(0);
    expect(f.c.current).toEqual({ start: '--', end: '--', rebate: '0.00', achievement: '0.00' });
  });

  it('drops the oldest of fifteen records', async () => {
    const f = screen();
    f.c.account();
    const all = months(15);
    // The last twelve of the 13 + 2 records are kept: 2025-11 to 2026-01 go, and slide 0 shows
    // 2026-02.
    await f.api.answer('api_rebate_history', answer(all.slice(0, 13).map((m) => settled(m)), all.slice(13).map((m) => open(m))));
    expect(walk(f.c).map(([start]) => start.slice(0, 7))).toEqual(months(12));
  });

  it('shows each month once when opened again, on the last slide, with "确认对账" inactive', async () => {
    const f = screen();
    const good = answer([settled('2026-11')], [open('2026-12'), open('2027-01')]);
    f.c.account();
    await f.api.answer('api_rebate_history', good);
    // On slide 10 the position and acc_cansubmit both differ from their opening values; without
    // this step the reset by account() would not show.
    f.c.slideAccountChanged(10);
    f.c.closeAccount();
    f.c.account();
    expect([f.c.position, f.c.acc_cansubmit, f.c.months]).toEqual([11, false, []]);
    // The previous figures stay until the answer comes.
    expect(f.c.current.start).toBe('2026-12-01');
    await f.api.answer('api_rebate_history', good);
    expect(f.c.months).toHaveLength(12);
    expect(f.c.current.start).toBe('2027-01-01');
  });

  it('after a refused load has no months: swiping changes nothing and confirming stays off', async () => {
    const f = screen('');
    f.c.account();
    expect(f.api.pending('api_rebate_history').query).toBe('id=');
    await f.api.answer('api_rebate_history', { state: 'error', msg: '请先登录' });
    // With no months, slide 3 looks up index 3 - 12 = -9, finds nothing and returns before the
    // position changes.
    f.c.slideAccountChanged(3);
    expect([f.c.position, f.c.acc_cansubmit, f.c.current.start, f.ui.msgs, f.carts]).toEqual([11, false, '', [], []]);
  });

  it('shows a null amount as 0.00', async () => {
    const f = screen();
    f.c.account();
    await f.api.answer('api_rebate_history', answer([settled('2026-12', null, null)], [open('2027-01', null, 5)]));
    f.c.slideAccountChanged(10);
    expect([f.c.current.rebate, f.c.current.achievement]).toEqual(['0.00', '0.00']);
  });
});

describe('confirming', () => {
  async function chosen(record: object): Promise<Fakes & { c: Statement }> {
    const f = screen();
    f.c.account();
    // The January record takes the last slide and pushes the given one to slide 10, where an open
    // month can be confirmed.
    await f.api.answer('api_rebate_history', answer([], [record, open('2027-01')]));
    f.c.slideAccountChanged(10);
    return f;
  }

  it.each([
    [open('2026-12', 0), NO_REBATE],
    [open('2026-12', 10, 799.99), BELOW_PERFORMANCE],
  ])('refuses %j in the bubble without sending', async (record, msg) => {
    const f = await chosen(record);
    // The button depends only on the month being open and not the latest; the amounts are checked
    // on pressing. Each row fails just one check: a rebate of 0 with an achievement of 1250, or
    // 799.99 against 800.
    expect(f.c.acc_cansubmit).toBe(true);
    f.c.save_rebate();
    expect([f.ui.msgs, f.api.to('api_rebate_history_save')]).toEqual([[msg], []]);
  });

  it('sends an achievement of exactly the performance with the server\'s period texts, once while outstanding', async () => {
    const f = await chosen(open('2026-12', 10, 800));
    f.c.save_rebate();
    // The first call has set saving, so this one returns before sending.
    f.c.save_rebate();
    expect(f.api.to('api_rebate_history_save').map((r) => r.params)).toEqual([{ id: '2', time: '2026-12-01,2026-12-28' }]);
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_rebate_history_save', { state: 'success', msg: '对账成功' });
    expect([f.c.acc_cansubmit, f.ui.loading, f.ui.msgs]).toEqual([false, undefined, []]);
    // Swiping away and back works the button out afresh from the month, which shows that the month
    // itself was settled and not merely the flag cleared.
    f.c.slideAccountChanged(11);
    f.c.slideAccountChanged(10);
    expect(f.c.acc_cansubmit).toBe(false);
  });

  it('settles the month that was sent, whichever is chosen when the answer comes', async () => {
    const f = screen();
    f.c.account();
    await f.api.answer('api_rebate_history', answer([], [open('2026-11'), open('2026-12'), open('2027-01')]));
    f.c.slideAccountChanged(9);
    f.c.save_rebate();
    f.c.slideAccountChanged(10);
    await f.api.answer('api_rebate_history_save', { state: 'success' });
    // The confirmation holds on to the month of slide 9, while the button is worked out for slide
    // 10, which is still open.
    expect([f.c.monthAt(9)?.settled, f.c.monthAt(10)?.settled, f.c.acc_cansubmit]).toEqual([true, false, true]);
  });

  it.each([
    ['a refusal', (f: Fakes) => f.api.answer('api_rebate_history_save', { state: 'error', msg: '请先确认之前月份的账单' })],
    ['no answer', (f: Fakes) => f.api.noAnswer('api_rebate_history_save')],
  ])('after %s leaves the month open to be confirmed again', async (_label, settle) => {
    const f = await chosen(open('2026-12'));
    f.c.save_rebate();
    await settle(f);
    expect([f.c.acc_cansubmit, f.c.saving, f.ui.loading, f.ui.msgs.includes('请先确认之前月份的账单')]).toEqual([true, false, undefined, false]);
    // This sends only because saving was released after the failure and the month stayed open;
    // otherwise the count would remain 1.
    f.c.save_rebate();
    expect(f.api.to('api_rebate_history_save')).toHaveLength(2);
  });

  it('the cart button closes the statement first', () => {
    const f = screen();
    f.c.account();
    f.c.cart();
    expect([f.c.shown, f.carts]).toEqual([false, ['cart']]);
  });
});
