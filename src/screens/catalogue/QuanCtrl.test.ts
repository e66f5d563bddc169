/*
 * Drives the circle tab's controller through faked services: a test builds it, answers its
 * requests by hand and reads the feed, the detail and the overlay from the outcome. Building
 * already sends the feed request, so a test that only opens a post leaves that request waiting. In
 * the fake ui, loading is an empty string while the overlay shows and undefined once it is hidden.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import { QuanCtrl } from './QuanCtrl';

const FEED = { state: 'success', list: [{ id: 1, title: '晨跑打卡', imgUrl: 'circle/1.png' }, { id: 3, title: '早餐', imgUrl: 'circle/3.png' }] };
const POST = { state: 'success', european: { title: '早餐', showCreateTime: '2026-12-21 09:30:00', imgUrl: 'circle/3.png', isShowContent: 0, content: '<p>燕麦</p>' } };

function tab(member?: string): { f: Fakes; c: QuanCtrl; logins: string[] } {
  const f = fakeServices();
  // The member enters the session before the controller is built, so the session does not change
  // under its loads.
  if (member) f.services.session.add('id', member);
  const logins: string[] = [];
  f.services.loginScreens.inFront(() => logins.push('container'));
  const c = makeController(QuanCtrl, f.services);
  return { f, c, logins };
}

describe('the feed', () => {
  it('loads once when built, with the overlay, without parameters; a refusal shows its msg and keeps the feed', async () => {
    const { f, c } = tab();
    expect(f.ui.loading).toBe('');
    expect(f.api.pending('api_europeanpowder_list').query).toBe('');
    await f.api.answer('api_europeanpowder_list', FEED);
    // The ids go in as the numbers 1 and 3 and come out as text, because the answer's schema turns
    // them into what the post requests send.
    expect([c.feed.map((p) => p.id), f.ui.loading]).toEqual([['1', '3'], undefined]);
    expect(c.pictureUrl(c.feed[0])).toBe('https://shop.example.com/qn_pic/circle/1.png');
    void c.doRefresh();
    // Both entries stem from the first load; a pull that showed the overlay would have added a
    // second "show:".
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    await f.api.answer('api_europeanpowder_list', { state: 'error', msg: '加载失败' });
    expect([c.feed.length, f.ui.msgs]).toEqual([2, ['加载失败']]);
  });

  it('a pull always ends: on a new feed, an empty one, and without any answer', async () => {
    const { f, c } = tab();
    await f.api.answer('api_europeanpowder_list', FEED);
    // The promise is kept, not awaited, since it settles only after the answer given on the next
    // line.
    let pulled = c.doRefresh();
    await f.api.answer('api_europeanpowder_list', { state: 'success', list: [] });
    await expect(pulled).resolves.toBeUndefined();
    expect(c.feed).toEqual([]);
    pulled = c.doRefresh();
    // With no answer the load returns early instead of throwing, so the pull's indicator still
    // gets its end.
    await f.api.noAnswer('api_europeanpowder_list');
    await expect(pulled).resolves.toBeUndefined();
  });
});

describe('the post detail', () => {
  it('empties its fields before each post, shows the overlay then the detail, and drops a late answer for an earlier post', async () => {
    const { f, c } = tab();
    void c.openPost({ id: '3', title: '早餐', imgUrl: '' });
    // Checked before the answer: openPost sets detailShown right after sending its request,
    // without waiting for the reply.
    expect([c.detailShown, f.ui.loading]).toEqual([true, '']);
    expect(f.api.pending('api_europeanpowder_detail').query).toBe('euroId=3');
    await f.api.answer('api_europeanpowder_detail', POST);
    expect(c.detail).toEqual({ title: '早餐', time: '2026-12-21 09:30:00', pic: 'https://shop.example.com/qn_pic/circle/3.png', picFlag: 0, content: '<p>燕麦</p>' });
    c.closeDetail();
    void c.openPost({ id: '1', title: '', imgUrl: '' });
    expect(c.detail).toEqual({ title: '', time: '', pic: '', picFlag: 0, content: '' });
    void c.openPost({ id: '2', title: '', imgUrl: '' });
    // This answer goes to the request for post 1. Opening post 2 has renewed the tickets since, so
    // the answer is dropped and the title stays empty; the next answer belongs to post 2 and fills
    // the detail.
    await f.api.answer('api_europeanpowder_detail', POST);
    expect(c.detail.title).toBe('');
    await f.api.answer('api_europeanpowder_detail', { state: 'success', european: { ...POST.european, title: '花茶', isShowContent: 1 } });
    expect(c.detail).toMatchObject({ title: '花茶', picFlag: 1 });
  });

  it('a refusal leaves the emptied fields, says nothing and hides the overlay', async () => {
    const { f, c } = tab();
    void c.openPost({ id: '9', title: '', imgUrl: '' });
    await f.api.answer('api_europeanpowder_detail', { state: 'error', msg: '不存在' });
    expect([c.detailShown, c.detail.title, f.ui.msgs, f.ui.loading]).toEqual([true, '', [], undefined]);
  });

  it('the cart button opens the login screen over the open detail without a member, and the cart with one', () => {
    const visitor = tab();
    // The detail is opened by its flag alone, so no post request takes part in what the button
    // does.
    visitor.c.detailShown = true;
    visitor.c.cartClick();
    expect([visitor.logins, visitor.c.detailShown, visitor.f.nav.went]).toEqual([['container'], true, []]);
    const member = tab('2');
    member.c.detailShown = true;
    member.c.cartClick();
    expect(member.c.detailShown).toBe(false);
    expect(member.f.nav.went[0]).toMatchObject({ state: 'public.myCart', params: { ran: expect.any(Number) } });
  });

  it.each([
    ['the feed', 'api_europeanpowder_list', FEED],
    ['a post', 'api_europeanpowder_detail', POST],
  ])('answers of the wrong shape for %s leave no overlay and throw nothing', async (_, path, good) => {
    await expectMisfitsHandled(good, async (body) => {
      // A fresh tab for each body, so that nothing kept from one wrong shape can hide the effect
      // of the next.
      const { f, c } = tab();
      if (path === 'api_europeanpowder_list') {
        await f.api.reply(path, body);
        // Posts that did pass the schema must also bear being drawn, not merely being stored.
        for (const post of c.feed) c.pictureUrl(post);
      } else {
        void c.openPost({ id: '3', title: '', imgUrl: '' });
        await f.api.reply(path, body);
      }
      return { ui: f.ui, holder: c };
    });
  });
});
