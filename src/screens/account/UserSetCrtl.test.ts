/*
 * Runs the user centre against fake services and checks what it shows, sends and stores. The tests
 * first fill the session store, then make the controller, then answer its requests and device
 * calls by hand, so that the state between a request and its answer can be checked too. The groups
 * follow a visit: building the screen, pull-to-refresh, the entries, and log-out. The screen holds
 * copies of the stored values, so many checks compare its fields with the session, the storage or
 * the push registration after one of them has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import { CACHE_CLEARED, REFRESH_DELAY_MS, UserSetCrtl } from './UserSetCrtl';

// The refresh waits on a real `setTimeout`, so the clock is faked and moved by hand. Without it
// the tests could not stop one millisecond before the request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MEMBER = { id: 57, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2, alipay: null };

/**
 * The session is saved before the controller is made, because the constructor copies the store
 * into its fields; a later save would not show until the next `showMember`. The key `first` is set
 * so that the log-out tests can see it survive.
 */
function build(stored: Record<string, unknown> = { ...MEMBER, flag: 1, enableFriends: 'true', version: '1.2.0' }) {
  const f = fakeServices();
  f.services.session.save(stored);
  f.storage.setItem('first', '1');
  const c = makeController(UserSetCrtl, f.services);
  return { ...f, c };
}

describe('building the user centre', () => {
  it('shows a logged-in member from the store, with the switch and the version', () => {
    const { c, api } = build();
    expect([c.loggedIn, c.name, c.avaImg, c.enableFriends, c.app_version]).toEqual([
      true, '李晓梅', 'https://shop.example.com/qn_pic/head/2.png', true, '1.2.0',
    ]);
    // The saved numbers come back as text: `userType` 2 is the tags text "2" and `id` 57 the alias
    // "57".
    expect([c.tags, c.alias]).toEqual(['2', '57']);
    expect(api.sent).toEqual([]);
  });

  it('shows a visitor the welcome, the default avatar and the switch off unless "true" is stored', () => {
    const { c } = build({ enableFriends: 'false' });
    expect([c.loggedIn, c.name, c.avaImg, c.enableFriends, c.tags, c.alias]).toEqual([false, '', '/img/default-ava.png', false, '', '']);
  });

  it('asks the device for the version when the store has none (after a log-out)', async () => {
    // Nothing is saved here, so `start` finds no version and asks the device. The answer comes
    // through a promise, hence the flush before the check.
    const f = fakeServices();
    f.platform.device.version = '1.3.0';
    const c = makeController(UserSetCrtl, f.services);
    await flush();
    expect(c.app_version).toBe('1.3.0');
    // A stored version is the one shown.
    const stored = build();
    // Gives a device answer the time to land, so that an overwritten 1.2.0 would be noticed.
    await flush();
    expect(stored.c.app_version).toBe('1.2.0');
  });

  it('claims the login screen while in front and gives it up when it leaves', () => {
    const { c, services } = build();
    // `open()` runs the callback that `start` handed to `inFront`, which is why the flow's login
    // screen shows. After `leave` no claim is left and `open()` reports false.
    expect(services.loginScreens.open()).toBe(true);
    expect(c.loginFlow.loginShown).toBe(true);
    c.leave();
    expect(services.loginScreens.open()).toBe(false);
  });

  it('its back arrow opens the home tab, 账户设置 the account settings', () => {
    const { c, nav } = build();
    c.back();
    c.goAccount();
    expect(nav.went.map((w) => w.state)).toEqual(['app.index', 'acount.account']);
  });

  it('its own login shows the member at once; its registration leaves a login screen beneath open', async () => {
    const { c, api } = build({});
    c.loginFlow.login();
    c.loginFlow.register();
    Object.assign(c.loginFlow.registerData, { phone: '13800000009', username: '新会员', password: 'pw', repassword: 'pw' });
    // Not awaited: the promise settles only after the answer given on the next line, so awaiting
    // it here would hang the test.
    void c.loginFlow.doRegister();
    await api.answer('api_user_register', { state: 'success', msg: '注册成功', obj: { id: 9, name: '新会员', userType: 1 } });
    expect([c.loggedIn, c.name, c.tags, c.alias]).toEqual([true, '新会员', '1', '9']);
    expect([c.loginFlow.registerShown, c.loginFlow.loginShown]).toEqual([false, true]);
  });
});

describe('pull-to-refresh', () => {
  it('asks for the member 500 ms later and shows the new avatar and name', async () => {
    const { c, api } = build();
    const done = c.doRefreshUser();
    // At 499 ms nothing may be sent; the one millisecond that follows completes the 500 and brings
    // the request.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(api.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.to('api_user_detail').map((r) => r.query)).toEqual(['id=57']);
    await api.answer('api_user_detail', { state: 'success', obj: { ...MEMBER, name: '李小梅', headImg: 'upload/new.jpg' } });
    await done;
    expect([c.name, c.avaImg]).toEqual(['李小梅', 'https://shop.example.com/qn_pic/upload/new.jpg']);
  });

  // In both cases `refreshMember` resolves with undefined, so `showMember` is skipped and the old
  // name stays. A rejected promise would leave the pull hanging, hence the check that it resolves.
  it.each([
    ['a refusal', (api: ReturnType<typeof fakeServices>['api']) => api.answer('api_user_detail', { state: 'error', msg: '请先登录' })],
    ['no answer', (api: ReturnType<typeof fakeServices>['api']) => api.noAnswer('api_user_detail')],
  ])('ends whatever comes: %s keeps what the screen shows', async (_case, answer) => {
    const { c, api } = build();
    const done = c.doRefreshUser();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await answer(api);
    await expect(done).resolves.toBeUndefined();
    expect(c.name).toBe('李晓梅');
  });

  it('ends without asking when nobody is logged in', async () => {
    const { c, api } = build({});
    const done = c.doRefreshUser();
    // The login is checked only after the delay, so the clock has to move even though no request
    // follows.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await expect(done).resolves.toBeUndefined();
    expect(api.sent).toEqual([]);
  });

  it('takes member answers of the wrong shape like no answer', async () => {
    // A new controller and new fakes are built for each body, so one wrong answer can't influence
    // the next.
    await expectMisfitsHandled({ state: 'success', obj: MEMBER }, async (body) => {
      const { c, api, ui } = build();
      const done = c.doRefreshUser();
      await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
      await api.reply('api_user_detail', body);
      await done;
      return { ui };
    });
  });
});

describe('the entries', () => {
  it('"清除缓存" tells the member and keeps the member, the first-run key and the push setting', () => {
    const { c, ui, storage } = build();
    // A copy, because `storage.items` is the live map and comparing it with itself would prove
    // nothing.
    const before = new Map(storage.items);
    c.clearCache();
    expect(ui.dialogs).toEqual([{ kind: 'alert', text: CACHE_CLEARED, options: undefined }]);
    expect(storage.items).toEqual(before);
  });

  it('the switch registers with the tags and alias taken when the screen was built', async () => {
    const { c, platform, services } = build();
    // Changes the store behind the screen's back. The switch must still register "2", since
    // `changePush` passes the fields filled at building and not the store.
    services.session.add('userType', 3);
    c.changePush(false);
    c.changePush(true);
    await flush();
    expect(c.enableFriends).toBe(true);
    expect(platform.push.calls).toEqual([
      { op: 'setTagsAndAlias', tags: [], alias: '' }, { op: 'stop' },
      { op: 'setTagsAndAlias', tags: ['2'], alias: '57' }, { op: 'resume' },
    ]);
  });

  it('the about screen opens and closes', () => {
    const { c } = build();
    c.about();
    expect(c.aboutShown).toBe(true);
    c.closeAbout();
    expect(c.aboutShown).toBe(false);
  });

  it('the avatar offers the library and the camera, and a successful upload refreshes the member', async () => {
    const { c, ui, platform, api } = build();
    // Each flush lets the promises move on to the next device call, as `last` is only there once
    // the call has been made. The upload's success then starts the same delayed refresh as the
    // pull, so the clock must move 500 ms before the member can be answered.
    c.upLoadImg();
    await flush();
    ui.dialogs[0].buttons?.[0].handler?.();
    platform.camera.last!.give({ blob: new Blob(['x']), name: 'avatar.jpg' });
    await flush();
    platform.upload.last!.finish({ status: 200, body: '{"state":"success","msg":"上传成功"}' });
    await flush();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    await api.answer('api_user_detail', { state: 'success', obj: { ...MEMBER, headImg: 'upload/b.jpg' } });
    expect(c.avaImg).toBe('https://shop.example.com/qn_pic/upload/b.jpg');
  });
});

describe('log-out', () => {
  it('forgets the member on the phone at once, tells the server quietly, and registers push for nobody', async () => {
    const { c, api, storage, services, platform } = build();
    let changes = 0;
    services.session.onMemberChange(() => changes++);
    c.exit();
    // Nothing waits for the server.
    expect([c.loggedIn, c.avaImg, c.name]).toEqual([false, '/img/default-ava.png', '']);
    // `exit` clears the whole storage and then marks the welcome as seen again, so `first` is the
    // only key left.
    expect(Object.fromEntries(storage.items)).toEqual({ first: '1' });
    expect(changes).toBeGreaterThan(0);
    expect(platform.push.calls).toEqual([{ op: 'setTagsAndAlias', tags: [''], alias: '' }]);
    const [logout] = api.to('api_user_logout');
    expect(logout).toMatchObject({ query: '', quiet: true });
    // The server's answer fails only now, after the phone has forgotten the member; the failure
    // must not bring the id back.
    await api.noAnswer('api_user_logout');
    expect(services.session.l.id).toBeUndefined();

    // The switch now registers nobody's tags.
    c.changePush(true);
    // The registration is the last call but one, because switching on ends with `resume`.
    expect(platform.push.calls.at(-2)).toEqual({ op: 'setTagsAndAlias', tags: [''], alias: '' });
  });

  it('empties id and name before anything else, then removes the flag, then clears storage', () => {
    const { c, storage } = build();
    const steps: string[] = [];
    // The originals are taken out before the wrappers replace them; a wrapper that looked its
    // method up on `storage` would call itself without end.
    const { setItem, removeItem, clear } = storage;
    storage.setItem = (key, value) => (steps.push(`set ${key}=${value}`), setItem.call(storage, key, value));
    storage.removeItem = (key) => (steps.push(`remove ${key}`), removeItem.call(storage, key));
    storage.clear = () => (steps.push('clear'), clear.call(storage));
    c.exit();
    // The order matters at the end: a `first` written before `clear` would be wiped with the rest.
    expect(steps).toEqual(['set userinfo.id=', 'set userinfo.name=', 'remove userinfo.flag', 'clear', 'set first=1']);
  });
});
