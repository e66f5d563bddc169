/*
 * Writes the published package and description straight into the server's database, opens the app
 * as a phone of a chosen platform and version, and follows the offer until it is declined,
 * accepted, broken off or found missing. The order matters: publish comes before phoneOf, because
 * the app asks for the version while it loads, and phoneOf returns once that answer has arrived.
 * What the app handed to the platform is read back through records. The world is shared, so
 * published values stay in force for the tests that follow.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHUNK_BYTES, DEMO_PACKAGE_CHUNKS } from '../../server/modules/version.ts';
import { CLIENT_VERSION, DEMO_PACKAGE_PATH } from '../../server/seed/versions.ts';
import type { PlatformRecords } from '../../src/app/platform/records';
import { backKeyReady, idle, phone, screenshot, startWorld, type Running } from './harness';

// The update offer at start-up, played in the browser as an Android or iOS phone of a given version.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * A field left out keeps its stored value. The package goes to the android rows only, the
 * description to every row; the break-off test passes just apk and so runs with the description
 * set before it.
 */
const publish = (values: { apk?: string; description?: string }) => {
  const db = world.server.ctx.db;
  if (values.apk !== undefined) db.prepare("UPDATE app_version SET apk = ? WHERE device_type = 'android'").run(values.apk);
  if (values.description !== undefined) db.prepare('UPDATE app_version SET description = ?').run(values.description);
};

/** A phone of this platform with this version installed, opened on the home tab. */
async function phoneOf(platform: 'android' | 'ios', appVersion: string) {
  const { context, page } = await phone(world, { seenWelcome: true });
  // An init script runs before the page's own scripts on every load, so the phone keeps its
  // platform and version after a reload. The function is sent to the browser as text and cannot
  // see the outer variables, hence the argument.
  await page.addInitScript((played: { platform: 'android' | 'ios'; appVersion: string }) => {
    window.__APP_TEST__ = { ...window.__APP_TEST__, ...played };
  }, { platform, appVersion });
  // Listening starts before the navigation, since the answer could otherwise arrive before anyone
  // waits for it.
  const checked = page.waitForResponse((r) => r.url().includes('/api_checkversion_get'));
  await page.goto(`${world.base}/app/index`);
  const answer = await checked;
  expect(new URL(answer.url()).search).toBe(`?deviceType=${platform}&v=${appVersion}`);
  return { context, page };
}

const offer = (page: Page) => page.locator('ion-alert', { hasText: '有新版本了！是否要升级？' });
/**
 * Evaluate returns a copy of the records as they are at that moment, so a later state needs a new
 * call, as the poll below does.
 */
const records = (page: Page) => page.evaluate(() => window.__APP_RECORDS__) as Promise<PlatformRecords>;

describe('the update offer', () => {
  it('on Android: "下一次" leaves it for this run; "确定" downloads with progress and hands the package to the installer', async () => {
    publish({ apk: `${DEMO_PACKAGE_PATH}?variant=slow`, description: '修复了若干问题，提升了稳定性。' });
    const { context, page } = await phoneOf('android', '0.9.0');
    await offer(page).getByText('修复了若干问题，提升了稳定性。').waitFor();
    await screenshot(page, 'update-offer');
    await offer(page).getByRole('button', { name: '下一次' }).click();
    await offer(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('userinfo.version'))).toBe('0.9.0');
    expect((await records(page)).opened).toEqual([]);

    // The next start offers it again.
    await page.reload();
    await offer(page).waitFor();
    const download = page.waitForResponse((r) => r.url().includes(DEMO_PACKAGE_PATH));
    await offer(page).getByRole('button', { name: '确定' }).click();
    // The pattern takes 1% to 99% and neither 0% nor 100%, so it proves that progress is shown
    // while the download is still running.
    await page.locator('.loading-overlay', { hasText: /已经下载：[1-9][0-9]?%/ }).waitFor();
    await screenshot(page, 'update-download');
    // This resolves when the response headers arrive, not the whole body, so the hand-over to the
    // installer still has to be polled for.
    await download;
    await expect.poll(async () => (await records(page)).opened.length).toBe(1);
    const [handed] = (await records(page)).opened;
    expect(handed.contentType).toBe('application/vnd.android.package-archive');
    expect(handed.path).toMatch(/^blob:/);
    // The chunk count times the chunk size is the full length, so a package cut short would not
    // pass.
    expect(handed.size).toBe(DEMO_PACKAGE_CHUNKS * DEMO_CHUNK_BYTES);
    await idle(page);
    await context.close();
  });

  it('on Android: a download that breaks off ends in the failure text and no overlay', async () => {
    publish({ apk: `${DEMO_PACKAGE_PATH}?variant=fail` });
    const { context, page } = await phoneOf('android', '0.9.0');
    await offer(page).getByRole('button', { name: '确定' }).click();
    const alert = page.locator('ion-alert', { hasText: '下载失败，请稍候重试...' });
    await alert.waitFor();
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
    // The offer's button has the same label, so the button is looked up inside the failure alert.
    await alert.getByRole('button', { name: '确定' }).click();
    expect((await records(page)).opened).toEqual([]);
    await context.close();
  });

  // The const assertion keeps 'android' and 'ios' as literal types, which phoneOf requires; plain
  // strings would not compile.
  it.each([
    ['Android of the published version', 'android', CLIENT_VERSION],
    // The build names no install manifest, so an iOS phone is offered nothing.
    ['iOS without a manifest setting', 'ios', '0.9.0'],
  ] as const)('is not made on %s', async (_case, platform, version) => {
    const { context, page } = await phoneOf(platform, version);
    // The count below does not wait, and phoneOf returns as soon as the version answer is in, so
    // the start must get further before zero alerts means anything.
    await backKeyReady(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await records(page)).toMatchObject({ opened: [], system: [] });
    await context.close();
  });
});
