/*
 * Drives the home tab's controller with hand-made containers, and checks which requests go out and
 * which banner ends up shown. The container's `firstLoad` decides the path: true takes over its
 * banner, false sends the tab's own home page request. That choice is made in a promise callback,
 * so the tests flush after `loadBanner` before they look at what was sent.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import { IndexCtrl, type CatalogueHolder } from './IndexCtrl';
import type { BannerEntry, HomePageAnswer } from './catalogue';
import type { MemberAnswer } from '@/screens/account/member';

const entry = (id: number): BannerEntry => ({ id, name: `横幅${id}`, state: 2, adUrl: null, activityIcon: `banner/${id}.png` });
const home = (banner: BannerEntry[]): HomePageAnswer => ({ state: 'success', activityList: banner, productList: [], InvitationName: '店', discount: 1 });

/** A container whose first load brought nothing: the tab loads its own banner. */
const loaded = (banner: BannerEntry[] = []): CatalogueHolder => ({ banner, firstLoad: Promise.resolve(false), doRefresh: async () => false });

describe('the home tab', () => {
  it('refreshes a stored member first, then loads its own banner when the container\'s first load brought none', async () => {
    const f = fakeServices();
    f.services.session.save({ id: 2, name: '旧名' });
    const c = makeController(IndexCtrl, f.services);
    // Entry 9 must not show up: `firstLoad` resolves to false, so the container's banner is passed
    // over for the tab's own answer, 1 and 2.
    c.loadBanner(loaded([entry(9)]));
    await flush();
    expect(f.api.sent.map((r) => `${r.path}?${r.query}`)).toEqual(['api_user_detail?id=2', 'api_home_page?userId=2']);
    const member: MemberAnswer = { state: 'success', obj: { id: 2, name: '李晓梅' } };
    await f.api.answer('api_user_detail', member);
    await f.api.answer('api_home_page', home([entry(1), entry(2)]));
    expect(f.services.session.l.name).toBe('李晓梅');
    expect(c.banner.map((b) => b.id)).toEqual([1, 2]);
  });

  it('a visitor gets no member refresh; a refused home page keeps the banner empty', async () => {
    const f = fakeServices();
    const c = makeController(IndexCtrl, f.services);
    c.loadBanner(loaded());
    await flush();
    expect(f.api.sent.map((r) => r.path)).toEqual(['api_home_page']);
    // The refused answer still carries entry 1, so an empty banner proves that the state is
    // checked before the list is used.
    await f.api.answer('api_home_page', { ...home([entry(1)]), state: 'error' });
    expect(c.banner).toEqual([]);
  });

  it.each([
    ['still on its way', false],
    ['already answered, the tab built later', true],
  ])('takes the banner of the container\'s first load, %s: one request for both', async (_when, answeredFirst) => {
    const f = fakeServices();
    const c = makeController(IndexCtrl, f.services);
    // A placeholder of the right type; the promise executor below runs at once and puts the real
    // `resolve` in its place.
    let answered = (_renewed: boolean) => undefined as void;
    const container = { banner: [] as BannerEntry[], firstLoad: new Promise<boolean>((resolve) => (answered = resolve)), doRefresh: async () => false };
    const answer = () => {
      // The banner has to be in place before the promise resolves, because the tab reads
      // `container.banner` only in the callback that follows.
      container.banner = [entry(3)];
      answered(true);
    };
    if (answeredFirst) answer();
    c.loadBanner(container);
    // Shown again, the kept tab asks nothing more.
    c.loadBanner(loaded());
    if (!answeredFirst) answer();
    await flush();
    expect(c.banner.map((b) => b.id)).toEqual([3]);
    expect(f.api.sent).toEqual([]);
  });

  it('shows the container\'s renewed banner after a successful pull only', async () => {
    const f = fakeServices();
    const c = makeController(IndexCtrl, f.services);
    c.loadBanner(loaded());
    await flush();
    await f.api.answer('api_home_page', home([entry(1)]));
    // Has no `firstLoad`, which is optional and not read by a pull. Entry 7 is there from the
    // start, so the first check shows that a pull returning false leaves entry 1 on show.
    const container = { banner: [entry(7)], doRefresh: async () => false };
    expect(await c.doRefresh(container)).toBe(false);
    expect(c.banner.map((b) => b.id)).toEqual([1]);
    container.doRefresh = async () => true;
    expect(await c.doRefresh(container)).toBe(true);
    expect(c.banner.map((b) => b.id)).toEqual([7]);
  });
});
