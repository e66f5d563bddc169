/*
 * Follows requests from sending to their result against fake services, where each test decides
 * when and how an answer comes. A request resolves to the parsed answer, or to undefined when
 * nothing usable came or its ticket no longer holds, and the overlay it showed must be gone either
 * way. The later blocks cover what this rests on: the session's member-change signal, which
 * outdates tickets, and the schemas that read the answers.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { fakeServices } from '@/testing/fakes';
import { NO_ANSWER_MSG } from './api';
import { Freshness } from './freshness';
import { request } from './request';
import { envelope, list, num, record } from './schemas';

const count = record({ count: num });

describe('the request helper', () => {
  it('shows the overlay while the request is out and hides it on the answer', async () => {
    const f = fakeServices();
    // Not awaited yet, so that the overlay can be seen while the request is out.
    const pending = request(f.services, 'api_x', count, { params: { a: 1 }, overlay: '加载中...' });
    expect(f.ui.loading).toBe('加载中...');
    await f.api.answer('api_x', { state: 'success', count: '3' });
    await expect(pending).resolves.toEqual({ ok: true, answer: { state: 'success', count: 3 }, msg: '' });
    expect(f.ui.loading).toBeUndefined();
    // With no method named the request goes out as POST, its params written as form text.
    expect(f.api.sent[0]).toMatchObject({ method: 'POST', query: 'a=1' });
  });

  it.each([
    ['no answer', (f: ReturnType<typeof fakeServices>) => f.api.noAnswer('api_x')],
    ['a success that does not fit', (f: ReturnType<typeof fakeServices>) => f.api.reply('api_x', { state: 'success', count: [] })],
  ])('resolves undefined on %s, with the overlay gone and one bubble', async (_label, settle) => {
    const f = fakeServices();
    const pending = request(f.services, 'api_x', count);
    await settle(f);
    await expect(pending).resolves.toBeUndefined();
    expect(f.ui.loading).toBeUndefined();
    // An answer of the wrong shape is told to the member just as no answer is, and only once.
    expect(f.ui.msgs).toEqual([NO_ANSWER_MSG]);
  });

  it('leaves another request\'s overlay up when a request without one gets no answer', async () => {
    const f = fakeServices();
    const login = request(f.services, 'api_user_login', envelope, { overlay: '正在登录...' });
    const check = request(f.services, 'api_checkversion_get', envelope, { method: 'GET', overlay: false, quiet: true });
    // The check never showed an overlay, so its failure has none to hide; hiding without a showing
    // would take the login's away.
    await f.api.noAnswer('api_checkversion_get');
    await expect(check).resolves.toBeUndefined();
    expect(f.ui.loading).toBe('正在登录...');
    await f.api.answer('api_user_login', { state: 'success' });
    await login;
    expect(f.ui.loading).toBeUndefined();
  });

  it('on no answer hides only its own showing, not one that took its place', async () => {
    const f = fakeServices();
    const first = request(f.services, 'api_cart_list', envelope);
    const login = request(f.services, 'api_user_login', envelope, { overlay: '正在登录...' });
    // The login's showing has replaced the cart's by now, so the cart's failure may not hide it.
    await f.api.noAnswer('api_cart_list');
    await first;
    expect(f.ui.loading).toBe('正在登录...');
    await f.api.noAnswer('api_user_login');
    await login;
    expect(f.ui.loading).toBeUndefined();
  });

  it('sends without the overlay and quietly when asked', async () => {
    const f = fakeServices();
    const pending = request(f.services, 'api_checkversion_get', envelope, { method: 'GET', overlay: false, quiet: true });
    expect(f.ui.loadingLog).toEqual([]);
    await f.api.noAnswer('api_checkversion_get');
    await expect(pending).resolves.toBeUndefined();
    expect(f.ui.msgs).toEqual([]);
    expect(f.api.sent[0].method).toBe('GET');
  });

  it('drops an answer sent for an earlier member or an earlier opening', async () => {
    const f = fakeServices();
    const fresh = new Freshness(f.services.session);
    const dropped: string[] = [];
    fresh.watchMember({ resetMember: () => dropped.push('dropped') });
    f.services.session.save({ id: '1', name: 'a' });
    // Going from nobody to member 1 counts as a change too.
    expect(dropped).toEqual(['dropped']);

    const forMember1 = request(f.services, 'api_x', count, { ticket: fresh.ticket() });
    // The ticket was taken under member 1; this save moves the session's generation on, so the
    // good answer that follows is dropped, though its overlay still goes.
    f.services.session.save({ id: '2', name: 'b' });
    await f.api.answer('api_x', { state: 'success', count: 1 });
    await expect(forMember1).resolves.toBeUndefined();
    expect(f.ui.loading).toBeUndefined();

    const earlierOpening = request(f.services, 'api_x', count, { ticket: fresh.ticket() });
    // Only the opening count moves here, as the member stays the same; that alone outdates the
    // first ticket, while the one taken next holds.
    fresh.renew();
    const current = request(f.services, 'api_x', count, { ticket: fresh.ticket() });
    // Answers go to the oldest waiting request first: count 1 meets the outdated ticket, count 2
    // the current one.
    await f.api.answer('api_x', { state: 'success', count: 1 });
    await f.api.answer('api_x', { state: 'success', count: 2 });
    await expect(earlierOpening).resolves.toBeUndefined();
    await expect(current).resolves.toMatchObject({ ok: true, answer: { count: 2 } });
  });
});

describe('the member-change signal', () => {
  it('fires on login, another member, log-out and an expired login, never for the same member', () => {
    const f = fakeServices();
    const s = f.services.session;
    let changes = 0;
    const fresh = new Freshness(s);
    fresh.watchMember({ resetMember: () => changes++ });
    s.save({ id: '5', name: '甲', flag: 1 });
    s.save({ id: '5', name: '乙' });
    s.add('flag', 1);
    // Only the login from nobody to 5 counts; a new name or flag under the same id does not.
    expect(changes).toBe(1);
    s.save({ id: '6' });
    s.remove('id');
    expect(changes).toBe(3);
    // Three changes have come by now, but they set one flag, so a single reload answers them all
    // and the second call gives false.
    expect(fresh.takeReload()).toBe(true);
    expect(fresh.takeReload()).toBe(false);
    // Written past the session, straight into the storage, so nothing is signalled until
    // `noticeChanges` looks.
    f.storage.setItem('userinfo.id', '9');
    s.noticeChanges();
    expect(changes).toBe(4);
    fresh.dispose();
    // The member does change here, but the disposed listener no longer hears it, so the count
    // stays 4.
    s.remove('id');
    expect(changes).toBe(4);
  });

  it('lets listeners read the whole new member', () => {
    const f = fakeServices();
    const seen: (string | undefined)[] = [];
    f.services.session.onMemberChange(() => seen.push(f.services.session.l.name));
    // The id comes before the name in the record; a signal sent as soon as the id was stored would
    // let the listener read no name.
    f.services.session.save({ id: '3', name: '王建国' });
    expect(seen).toEqual(['王建国']);
  });
});

// The schemas' own leniency, as the screens rely on it.
describe('schema blocks', () => {
  it.each([
    [5, 5], ['5', 5], [' 2.50 ', 2.5], ['-1', -1],
  ])('reads the figure %j as %j', (input, expected) => {
    expect(v.parse(num, input)).toBe(expected);
  });
  // A plain `Number()` would take some of these: the empty text and null as 0, and [1] as 1.
  it.each([[''], ['abc'], [null], [[1]], [{}]])('refuses %j as a figure', (input) => {
    expect(v.safeParse(num, input).success).toBe(false);
  });
});

describe('lists in answers', () => {
  const answer = record({ list: list(record({ id: num })) });
  // A list that is missing or null reads as empty, so screens need no check of their own.
  it.each([[{}, []], [{ list: null }, []], [{ list: [{ id: '1' }] }, [{ id: 1 }]]])('reads %j as the list %j', (input, expected) => {
    expect(v.parse(answer, input).list).toEqual(expected);
  });
  it('refuses a list whose item does not fit', () => {
    // One bad item fails the whole answer; it is not left out of the list.
    expect(v.safeParse(answer, { list: [{ id: 'x' }] }).success).toBe(false);
  });
});
