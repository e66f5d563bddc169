/*
 * Runs the My team screen through the real app container on fake services, so that member gating,
 * requests, overlay and navigation are checked together. Each test builds its own container with
 * the session it needs, calls the screen as a tap would, then hands out the answer itself. Between
 * the call and the answer the test can look at the loading state or close the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_MS, UserCtrl } from '@/app/UserCtrl';
// The controller fetches its screens' file when first needed: loaded with this file, so that no
// test's own time goes on preparing it.
import '@/app/containerScreens';
import { makeController } from '@/app/useController';
import { fakeServices } from '@/testing/fakes';
import { emptyTeam } from './MyTeam';

// The My team screen on the app container: opening, its rows' formats, closing, and the row that
// leads on to the channel rebate list for members whose type allows it.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The session is filled before the controller is made, so the controller starts out with that
 * member. Called without an argument it gives a visitor.
 */
async function container(stored: Record<string, string | number> = {}) {
  const f = fakeServices();
  f.services.session.save(stored);
  const c = makeController(UserCtrl, f.services);
  return { ...f, c, screens: await c.openScreens() };
}

/**
 * Mixes numbers and numeric text on purpose: '1280.255' is read as a number and comes out as
 * 1280.26元, while the points pass through as text.
 */
const answer = {
  state: 'success', userName: '王建国', moneyInThreeMonth: 123.5, allscore: 80, sumRebate: 12,
  mymoney: 0, myscore: 80, teammoney: '1280.255', teamscore: 1600,
};

describe('the My team screen', () => {
  it('gives a visitor the login screen, with no overlay left and nothing sent', async () => {
    const { c, screens, ui, api } = await container();
    // The overlay is put up first, so that `undefined` afterwards proves the login path took it
    // down.
    ui.showLoading();
    c.show_myteam();
    expect([screens.myteam.shown, c.loginFlow.loginShown, ui.loading]).toEqual([false, true, undefined]);
    expect(api.to('api_myteam')).toEqual([]);
  });

  it('loads under the overlay and shows the eight rows in their formats', async () => {
    const { c, screens, ui, api } = await container({ id: 3, userType: 3 });
    c.show_myteam();
    // An empty string means the overlay is up without a text; `undefined` means there is none.
    expect([screens.myteam.shown, ui.loading]).toEqual([true, '']);
    expect(api.pending('api_myteam').query).toBe('userId=3');
    await api.answer('api_myteam', answer);
    expect(ui.loading).toBeUndefined();
    expect(screens.myteam.figures).toEqual({
      userName: '王建国', moneyInThreeMonth: '123.50元', allscore: '80', sumRebate: '12.00', mymoney: '0.00元',
      myscore: '80分', teammoney: '1280.26元', teamscore: '1600分',
    });
  });

  it('shows the refusal and leaves the rows empty', async () => {
    const { c, screens, ui, api } = await container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', { state: 'error', msg: '请先登录' });
    expect([ui.msgs, ui.loading, screens.myteam.figures]).toEqual([['请先登录'], undefined, emptyTeam()]);
  });

  it('forgets its figures at closing, and an answer arriving after the closing fills nothing', async () => {
    const { c, screens, api } = await container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', answer);
    screens.myteam.close_myteam();
    expect([screens.myteam.shown, screens.myteam.figures]).toEqual([false, emptyTeam()]);

    // Closing renews the freshness that the pending request's ticket was taken from, so its answer
    // is dropped although the screen was opened when it was sent.
    c.show_myteam();
    screens.myteam.close_myteam();
    await api.answer('api_myteam', answer);
    expect(screens.myteam.figures).toEqual(emptyTeam());
    c.show_myteam();
    expect(screens.myteam.figures).toEqual(emptyTeam());
  });

  it('its cart button closes it and runs the container\'s cart action', async () => {
    const { c, screens, nav, api } = await container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', answer);
    screens.myteam.cart();
    // An empty `userName` shows that the cart button went through the full closing, which empties
    // the rows, and did not merely hide the screen.
    expect([screens.myteam.shown, screens.myteam.figures.userName]).toEqual([false, '']);
    expect(nav.went.map((w) => w.state)).toEqual(['public.myCart']);
  });
});

describe('"下级渠道汇总返利"', () => {
  it.each([
    ['1', false],
    ['2', true],
    ['3', true],
  ])('for type %s opens the channel rebate list: %s', async (userType, opens) => {
    const { c, screens, api } = await container({ id: 9, userType });
    // The member's type takes effect only after this delay; without the wait no type would open
    // the list.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    c.show_myteam();
    c.goRebateList();
    expect(screens.rebateList.shown).toBe(opens);
    // An opened list sends two requests, one for each tab.
    expect(api.to('api_rebate_list')).toHaveLength(opens ? 2 : 0);
  });

  it('does nothing in the first 2000 ms, before the gating is known', async () => {
    const { c, screens } = await container({ id: 9, userType: 3 });
    c.goRebateList();
    expect(screens.rebateList.shown).toBe(false);
  });
});
