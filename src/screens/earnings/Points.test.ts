/*
 * Drives the points screen alone, with fake services and a stub container, through opening,
 * paging, refresh and a change of member. Requests stay pending until a test answers them, so the
 * state between sending and answering can be checked. Timers are faked because the page lock is
 * released by a timeout as well as by an answer. Most paging tests start from `opened`, which
 * leaves page 1 of 3 on show with nothing pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { movementText, PAGE_LOCK_MS, Points } from './Points';

// The points screen: its two requests at opening, the pages with their lock, pull-to-refresh, and
// the page it comes back to.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty id leaves the session without a member, which makes a visitor. `logins` gets one entry
 * for each call of the container's login.
 */
function screen(id = '57'): Fakes & { c: Points; logins: number[] } {
  const f = fakeServices();
  if (id) f.services.session.add('id', id);
  const logins: number[] = [];
  // The methods are called on the reactive wrapper, so their writes to `this` go through it.
  const c = reactive(new Points(f.services, { login: () => logins.push(1), cart: () => undefined })) as Points;
  c.start();
  return { ...f, c, logins };
}

const move = (remark: string, state = 0, score = 20) => ({ remark, state, score, showcreateTime: '2027-01-15 10:00:00' });
/**
 * Page numbers may be given as text, to check that they are still read as numbers.
 */
const page = (pageNo: number | string, totalPages: number | string, ...remarks: string[]) =>
  ({ state: 'success', obj: { pageNo, totalPages }, list: remarks.map((r) => move(r)) });
/**
 * The page numbers asked for, in sending order; they are unpacked from the single `json`
 * parameter.
 */
const asked = (f: Fakes) => f.api.to('api_score_list').map((r) => JSON.parse(String(r.params.json)).pageNo);

/** An opened screen with page 1 of three on show. */
async function opened(): Promise<Fakes & { c: Points; logins: number[] }> {
  const f = screen();
  f.c.show_usercoin();
  await f.api.answer('api_score_get', { state: 'success', userName: '李晓梅', score: 1280 });
  await f.api.answer('api_score_list', page(1, 3, '一'));
  return f;
}

describe('opening', () => {
  it('gives a visitor the login screen', () => {
    const f = screen('');
    f.ui.showLoading();
    f.c.show_usercoin();
    expect([f.c.shown, f.logins, f.ui.loading, f.api.sent]).toEqual([false, [1], undefined, []]);
  });

  // The list request is sent with `overlay: false`, so its answer, given first here, leaves the
  // overlay up until the current points arrive.
  it('sends both requests; only the current points hide the overlay', async () => {
    const f = screen();
    f.c.show_usercoin();
    expect([f.c.shown, f.ui.loading]).toEqual([true, '']);
    expect(f.api.pending('api_score_get').query).toBe('userId=57');
    expect(f.api.pending('api_score_list').params).toEqual({ json: '{"userId":"57","pageNo":1,"state":-1}' });
    await f.api.answer('api_score_list', page(1, 3, '一', '二'));
    expect(f.ui.loading).toBe('');
    await f.api.answer('api_score_get', { state: 'success', userName: '李晓梅', score: 1280 });
    expect([f.ui.loading, f.c.userName, f.c.score, f.c.movements.map((m) => m.remark)]).toEqual([undefined, '李晓梅', 1280, ['一', '二']]);
  });

  // Closing only hides the screen and leaves `pageNo` at 2, so the pages asked for are 1, 2 and
  // then 2 again.
  it('loads the page last shown when opened again', async () => {
    const f = await opened();
    // Not awaited: the promise settles only after the answer that the next line gives.
    void f.c.usercoin_loadmore();
    await f.api.answer('api_score_list', page(2, 3, '二'));
    f.c.close_usercoin();
    f.c.show_usercoin();
    expect(asked(f)).toEqual([1, 2, 2]);
  });
});

describe('the pages', () => {
  it('loads the next page in place of the one shown, once while it is out, and nothing past the last', async () => {
    const f = await opened();
    void f.c.usercoin_loadmore();
    expect(f.c.pageLock).toBe(true);
    // The lock is set before the first request goes out, so this second call returns without
    // sending.
    void f.c.usercoin_loadmore();
    expect(asked(f)).toEqual([1, 2]);
    // The page number comes back as text: the next page is still 3.
    await f.api.answer('api_score_list', page('2', '3', '二'));
    // The text '2' has become the number 2, so the next page is 2 + 1 = 3; adding to the text
    // would give '21'.
    expect([f.c.pageNo, f.c.pageLock, f.c.movements.map((m) => m.remark)]).toEqual([2, false, ['二']]);
    void f.c.usercoin_loadmore();
    await f.api.answer('api_score_list', page(3, 3, '三'));
    // On page 3 of 3 the check `pageNo >= totalPages` holds, and no fourth request is sent.
    void f.c.usercoin_loadmore();
    expect(asked(f)).toEqual([1, 2, 3]);
  });

  // The request is left unanswered throughout, so only the timeout can release the lock: still on
  // at 2999 ms, off at 3000.
  it('releases the page lock 3000 ms after the loader ran, answer or not', async () => {
    const f = await opened();
    void f.c.usercoin_loadmore();
    await vi.advanceTimersByTimeAsync(PAGE_LOCK_MS - 1);
    expect(f.c.pageLock).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.c.pageLock).toBe(false);
  });

  it('asks for nothing while the page count is not known', () => {
    const f = screen();
    void f.c.usercoin_loadmore();
    expect([f.api.sent, f.c.pageLock]).toEqual([[], false]);
  });

  it.each([
    ['a refusal', (f: Fakes) => f.api.answer('api_score_list', { state: 'error', msg: '系统繁忙' })],
    ['no answer', (f: Fakes) => f.api.noAnswer('api_score_list')],
  ])('after %s keeps the page shown and its number', async (_label, settle) => {
    // Both outcomes release the lock before the reply is looked at, and `pageNo` changes only on
    // success. The retry therefore asks for page 2 again and skips nothing.
    const f = await opened();
    void f.c.usercoin_loadmore();
    await settle(f);
    expect([f.c.pageNo, f.c.pageLock, f.c.movements.map((m) => m.remark)]).toEqual([1, false, ['一']]);
    void f.c.usercoin_loadmore();
    expect(asked(f)).toEqual([1, 2, 2]);
  });

  it('shows the endless loader only while a next page is there to load', async () => {
    const f = screen();
    f.c.show_usercoin();
    expect(f.c.loaderShown).toBe(false);
    await f.api.noAnswer('api_score_list');
    expect(f.c.loaderShown).toBe(false);
    void f.c.usercoin_doRefresh();
    // With a page count of 0 the test 1 < 0 fails, so an empty list shows no loader.
    await f.api.answer('api_score_list', page(1, 0));
    expect([f.c.movements, f.c.loaderShown]).toEqual([[], false]);
    void f.c.usercoin_doRefresh();
    await f.api.answer('api_score_list', page(1, 2, '一'));
    expect(f.c.loaderShown).toBe(true);
    void f.c.usercoin_loadmore();
    // Page 2 of 2 is now loading: the lock hides the loader at once, and after the answer 2 < 2
    // keeps it hidden.
    expect(f.c.loaderShown).toBe(false);
    await f.api.answer('api_score_list', page(2, 2, '二'));
    expect(f.c.loaderShown).toBe(false);
  });

  it('pull-to-refresh shows page 1 again and ends its indicator on any outcome', async () => {
    const f = await opened();
    void f.c.usercoin_loadmore();
    await f.api.answer('api_score_list', page(2, 3, '二'));
    void f.c.usercoin_loadmore();
    await f.api.answer('api_score_list', page(3, 3, '三'));
    const refreshed = f.c.usercoin_doRefresh();
    expect(asked(f).at(-1)).toBe(1);
    await f.api.answer('api_score_list', page(1, 3, '一'));
    await expect(refreshed).resolves.toBeUndefined();
    // A single `api_score_get` request, the one from opening, shows that refreshing does not
    // reload the current points.
    expect([f.c.pageNo, f.api.to('api_score_get')]).toMatchObject([1, { length: 1 }]);
    const unanswered = f.c.usercoin_doRefresh();
    await f.api.noAnswer('api_score_list');
    await expect(unanswered).resolves.toBeUndefined();
  });
});

describe('a movement', () => {
  // State 2 stands for the general rule: any value other than 0 is shown with a minus.
  it.each([[0, '+20'], [1, '-20'], [2, '-20']])('of state %i shows %s', (state, shown) => {
    expect(movementText(move('x', state))).toBe(shown);
  });
});

describe('a change of member', () => {
  it('forgets the points and goes back to page 1', async () => {
    const f = await opened();
    void f.c.usercoin_loadmore();
    // The member changes while page 2 is still out. Its late answer must not fill the new member's
    // list, yet the lock is still released, since the loader clears it before looking at the
    // reply.
    f.services.session.save({ id: '58' });
    await f.api.answer('api_score_list', page(2, 3, '二'));
    expect([f.c.userName, f.c.score, f.c.movements, f.c.pageNo, f.c.totalPages, f.c.pageLock]).toEqual([undefined, undefined, [], 1, undefined, false]);
  });
});
