import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { expectMisfitsHandled } from '@/testing/misfits';
import type { PlatformName } from './platform/device';
import {
  checkVersion, DOWNLOAD_FAILED, IOS_INSTALL, LATER, OFFER_TITLE, PACKAGE_FILE, PACKAGE_TYPE, PROGRESS_DELAY_MS,
} from './versionUpdate';

const APK = 'https://shop.example.com/pkg/vantu-1.0.4.apk';
const MANIFEST = 'https://shop.example.com/ios/manifest.plist';

/**
 * The manifest setting is filled in for every platform; only the iOS branch reads it, so an iOS
 * case that wants no offer has to overwrite it.
 */
function phone(platform: PlatformName, version = '1.0.3'): Fakes {
  const f = fakeServices();
  f.platform.device.name = platform;
  f.platform.device.version = version;
  f.services.settings.iosManifestUrl = MANIFEST;
  return f;
}

/** Runs the check up to the server's answer; `done` settles when the check has run its course. */
async function answeredWith(f: Fakes, answer: Record<string, unknown>): Promise<{ done: Promise<void> }> {
  // Not awaited here, because after an offer the check stays pending until the dialog and any
  // download have ended. The promise is returned inside an object: returned bare from an async
  // function, it would be adopted, and the caller would wait for the whole check.
  const done = checkVersion(f.services);
  await flush();
  await f.api.reply('api_checkversion_get', answer);
  await flush();
  return { done };
}

describe('the version check', () => {
  it('stores the installed version before it asks, by GET with deviceType and v, quietly and without the overlay', async () => {
    const f = phone('android');
    // Left running, since the request stays open until noAnswer below; awaiting it here would
    // block the case.
    void checkVersion(f.services);
    await flush();
    const [sent] = f.api.to('api_checkversion_get');
    expect(f.services.session.l.version).toBe('1.0.3');
    expect(sent).toMatchObject({ method: 'GET', query: 'deviceType=android&v=1.0.3', quiet: true });
    expect(f.ui.loadingLog).toEqual([]);
    await f.api.noAnswer('api_checkversion_get');
    expect(f.ui.msgs).toEqual([]);
    expect(f.ui.dialogs).toEqual([]);
  });

  it('names every platform but Android "ios", and asks nothing in a browser', async () => {
    const ios = phone('ios');
    void checkVersion(ios.services);
    await flush();
    expect(ios.api.to('api_checkversion_get')[0].query).toBe('deviceType=ios&v=1.0.3');

    const web = phone('web');
    // This one can be awaited without an answer: in a browser the check returns before it sends
    // anything. The version is still stored, because that happens before the platform is tested.
    await checkVersion(web.services);
    expect(web.services.session.l.version).toBe('1.0.3');
    expect(web.api.sent).toEqual([]);
  });

  // Each row ends the check before the dialog, so done settles without a choice by the member.
  // Apart from the first row, the version is either missing or differs from the installed 1.0.3,
  // so something other than equality must hold the offer back.
  it.each([
    ['the same version', 'android', { state: 'success', version: '1.0.3', desc: 'x', apk: APK }],
    ['a refusal', 'android', { state: 'error', msg: '暂无可用版本', version: '1.0.4', apk: APK }],
    ['no version', 'android', { state: 'success', desc: 'x', apk: APK }],
    ['an Android answer without a package', 'android', { state: 'success', version: '1.0.4', desc: 'x' }],
    ['a package over plain http', 'android', { state: 'success', version: '1.0.4', desc: 'x', apk: 'http://evil.example/a.apk' }],
    ['a package address that is no web address', 'android', { state: 'success', version: '1.0.4', desc: 'x', apk: 'javascript:alert(1)' }],
  ] as const)('offers nothing for %s', async (_case, platform, answer) => {
    const f = phone(platform);
    await (await answeredWith(f, answer)).done;
    expect(f.ui.dialogs).toEqual([]);
    expect(f.ui.msgs).toEqual([]);
  });

  it.each([['an empty setting', ''], ['a setting that is not https', 'http://shop.example.com/manifest.plist']])(
    'offers iOS nothing with %s', async (_case, manifest) => {
      const f = phone('ios');
      // Version 1.0.4 differs from the installed 1.0.3, so the manifest setting alone decides
      // here. It is read after the answer has come, when the install step is chosen.
      f.services.settings.iosManifestUrl = manifest;
      await (await answeredWith(f, { state: 'success', version: '1.0.4', desc: 'x' })).done;
      expect(f.ui.dialogs).toEqual([]);
    });

  it('offers any other version, also an older one, with its description and "下一次"', async () => {
    const f = phone('android');
    // The versions are compared as texts for inequality, with no notion of newer: 1.0.2 differs
    // from 1.0.3 and is therefore offered.
    const { done } = await answeredWith(f, { state: 'success', version: '1.0.2', desc: '修复了若干问题', apk: APK });
    expect(f.ui.dialogs).toEqual([
      { kind: 'confirm', text: OFFER_TITLE, options: { body: '修复了若干问题', cancelText: LATER, okText: '确定' } },
    ]);
    await done;
    // "下一次" does nothing more.
    expect(f.platform.download.transfers).toEqual([]);
  });

  it('takes answers of the wrong shape like no answer', async () => {
    // The starting answer is one that would lead to an offer. Each body gets a fresh phone, so
    // dialogs from one run cannot show up in the next.
    await expectMisfitsHandled({ state: 'success', version: '1.0.4', desc: 'x', apk: APK }, async (body) => {
      const f = phone('android');
      const running = checkVersion(f.services);
      await flush();
      await f.api.reply('api_checkversion_get', body);
      await running;
      return { ui: f.ui };
    });
  });

  it('hands iOS the system install address built from the setting, whatever the package says', async () => {
    const f = phone('ios');
    f.ui.confirmAnswers = [true];
    await (await answeredWith(f, { state: 'success', version: '1.0.4', desc: 'x', apk: APK })).done;
    expect(f.nav.opened).toEqual([{ where: 'system', url: `${IOS_INSTALL}${MANIFEST}` }]);
    expect(f.platform.download.transfers).toEqual([]);
  });
});

describe('the Android download', () => {
  // With fake timers a delayed progress report waits until the test moves the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function downloading(): Promise<{ f: Fakes; done: Promise<void> }> {
    const f = phone('android');
    // Queued before the check starts, so the offer is accepted as soon as it appears and the check
    // goes on to the download.
    f.ui.confirmAnswers = [true];
    const { done } = await answeredWith(f, { state: 'success', version: '1.0.4', desc: 'x', apk: APK });
    await flush();
    return { f, done };
  }

  // Plays the platform's part by calling the progress callback that came with the download
  // request, so a download must have been started first.
  const report = (f: Fakes, loaded: number, total: number) => f.platform.download.last!.request.onProgress({ loaded, total });

  it('shows 0 % at once, then each report 500 ms after it came, rounded down, and hides above 99', async () => {
    const { f } = await downloading();
    const { request } = f.platform.download.last!;
    expect(request).toMatchObject({ url: APK, fileName: PACKAGE_FILE, readTimeoutMs: f.services.settings.requestTimeoutMs });
    expect(f.ui.loading).toBe('已经下载：0%');
    report(f, 509, 1000);
    // One millisecond before the delay is over the old figure still stands. 509 of 1000 is 50.9 %,
    // which then shows as 50%.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - 1);
    expect(f.ui.loading).toBe('已经下载：0%');
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.loading).toBe('已经下载：50%');
    // A length not known keeps the last figure.
    report(f, 700, 0);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBe('已经下载：50%');
    report(f, 990, 1000);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBe('已经下载：99%');
    // 99.5 % is above the limit and hides the overlay, although rounded down it would read 99 as
    // well. The 990 before it gave exactly 99, which is not above 99, so the overlay stayed.
    report(f, 995, 1000);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBeUndefined();
  });

  it('hands the package to the installer and hides the overlay; a late report shows nothing again', async () => {
    const { f, done } = await downloading();
    // The timer of this report is still waiting when the download finishes. It fires in the
    // advance below, finds the download ended and returns, so 40% is never shown.
    report(f, 400, 1000);
    f.platform.download.last!.finish('file:///data/cache/Orlen_android.apk');
    await done;
    expect(f.platform.fileOpener.opened).toEqual([{ path: 'file:///data/cache/Orlen_android.apk', contentType: PACKAGE_TYPE }]);
    expect(f.ui.loading).toBeUndefined();
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBeUndefined();
  });

  it('tells a failed or stalled download in an alert and leaves no overlay, now or later', async () => {
    const { f, done } = await downloading();
    report(f, 400, 1000);
    f.platform.download.last!.fail();
    // The failure is caught inside the download and told in the alert, so done resolves instead of
    // rejecting, and only after the alert is closed. The end is marked before the overlay is
    // hidden, which keeps the waiting 40% report from bringing it back.
    await done;
    expect(f.ui.dialogs.at(-1)).toEqual({ kind: 'alert', text: DOWNLOAD_FAILED, options: undefined });
    expect(f.ui.loading).toBeUndefined();
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBeUndefined();
    expect(f.platform.fileOpener.opened).toEqual([]);
  });
});
