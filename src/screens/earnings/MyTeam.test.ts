import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_MS, UserCtrl } from '../../app/UserCtrl';
import { makeController } from '../../app/useController';
import { fakeServices } from '../../testing/fakes';
import { emptyTeam } from './MyTeam';

// The My team screen on the app container: opening, its rows' formats, closing, and the row that
// leads on to the channel rebate list for members whose type allows it.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function container(stored: Record<string, string | number> = {}) {
  const f = fakeServices();
  f.services.session.save(stored);
  return { ...f, c: makeController(UserCtrl, f.services) };
}

const answer = {
  state: 'success', userName: '王建国', moneyInThreeMonth: 123.5, allscore: 80, sumRebate: 12,
  mymoney: 0, myscore: 80, teammoney: '1280.255', teamscore: 1600,
};

describe('the My team screen', () => {
  it('gives a visitor the login screen, with no overlay left and nothing sent', () => {
    const { c, ui, api } = container();
    ui.showLoading();
    c.show_myteam();
    expect([c.myteam.shown, c.loginFlow.loginShown, ui.loading]).toEqual([false, true, undefined]);
    expect(api.to('api_myteam')).toEqual([]);
  });

  it('loads under the overlay and shows the eight rows in their formats', async () => {
    const { c, ui, api } = container({ id: 3, userType: 3 });
    c.show_myteam();
    expect([c.myteam.shown, ui.loading]).toEqual([true, '']);
    expect(api.pending('api_myteam').query).toBe('userId=3');
    await api.answer('api_myteam', answer);
    expect(ui.loading).toBeUndefined();
    expect(c.myteam.figures).toEqual({
      userName: '王建国', moneyInThreeMonth: '123.50元', allscore: '80', sumRebate: '12.00', mymoney: '0.00元',
      myscore: '80分', teammoney: '1280.26元', teamscore: '1600分',
    });
  });

  it('shows the refusal and leaves the rows empty', async () => {
    const { c, ui, api } = container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', { state: 'error', msg: '请先登录' });
    expect([ui.msgs, ui.loading, c.myteam.figures]).toEqual([['请先登录'], undefined, emptyTeam()]);
  });

  it('forgets its figures at closing, and an answer arriving after the closing fills nothing', async () => {
    const { c, api } = container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', answer);
    c.myteam.close_myteam();
    expect([c.myteam.shown, c.myteam.figures]).toEqual([false, emptyTeam()]);

    c.show_myteam();
    c.myteam.close_myteam();
    await api.answer('api_myteam', answer);
    expect(c.myteam.figures).toEqual(emptyTeam());
    c.show_myteam();
    expect(c.myteam.figures).toEqual(emptyTeam());
  });

  it('its cart button closes it and runs the container\'s cart action', async () => {
    const { c, nav, api } = container({ id: 3 });
    c.show_myteam();
    await api.answer('api_myteam', answer);
    c.myteam.cart();
    expect([c.myteam.shown, c.myteam.figures.userName]).toEqual([false, '']);
    expect(nav.went.map((w) => w.state)).toEqual(['public.myCart']);
  });
});

describe('"下级渠道汇总返利"', () => {
  it.each([
    ['1', false],
    ['2', true],
    ['3', true],
  ])('for type %s opens the channel rebate list: %s', async (userType, opens) => {
    const { c, api } = container({ id: 9, userType });
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    c.show_myteam();
    c.goRebateList();
    expect(c.rebateList.shown).toBe(opens);
    expect(api.to('api_rebate_list')).toHaveLength(opens ? 2 : 0);
  });

  it('does nothing in the first 2000 ms, before the gating is known', () => {
    const { c } = container({ id: 9, userType: 3 });
    c.goRebateList();
    expect(c.rebateList.shown).toBe(false);
  });
});
