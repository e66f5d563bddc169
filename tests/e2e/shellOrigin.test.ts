import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';
import { startWorld, type Running } from './harness';

// The shells' pages come from https://localhost (Android) or capacitor://localhost (iOS), another
// site than the server: a login there must leave a cookie that the next member request carries.
// Chromium stands in for the web views; what only a device shows is in the README.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

describe('a page of a native shell', () => {
  it('logs in from its own origin, is then known to the server, and logs out', async () => {
    // Chromium refuses third-party cookies by default; the Android shell's web view is set to accept
    // them, and this profile says the same.
    const profile = mkdtempSync(join(tmpdir(), 'shell-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: ['--disable-gpu'] });
    await context.grantPermissions(['local-network-access'], { origin: 'https://localhost' });
    const page = await context.newPage();
    await page.route('https://localhost/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>shell</title>' }));
    await page.goto('https://localhost/');
    const [login, detail] = await page.evaluate(async (base) => {
      const call = async (path: string) => (await fetch(`${base}/${path}`, { method: 'POST', credentials: 'include' })).json();
      const json = encodeURIComponent(JSON.stringify({ loginName: '13800000001', pwd: '123456' }));
      const answer = await call(`api_user_login?json=${json}`);
      return [answer, await call(`api_user_detail?id=${encodeURIComponent(String(answer.obj?.id ?? ''))}`)];
    }, world.base);
    expect(login.state).toBe('success');
    expect(detail).toMatchObject({ state: 'success' });
    const [cookie] = await context.cookies(world.base);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'None', secure: true });

    // Log-out clears the cookie with the attributes it was set with, so that the web view drops it.
    const out = await page.evaluate(async (base) =>
      (await fetch(`${base}/api_user_logout`, { method: 'POST', credentials: 'include' })).json(), world.base);
    expect(out.state).toBe('success');
    expect(await context.cookies(world.base)).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
});
