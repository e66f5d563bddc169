import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings.ts';
import type { Running } from './harness';
import { fieldOf } from './fields';

// Logging a demo member in the way a member does: the side menu's name opens the login screen.

/** The side menu, opened with the header's menu button on the first screen of a tab. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-header button[aria-label="菜单"]:visible').first().click();
  await page.locator('ion-menu .member-row').waitFor({ state: 'visible' });
}

/**
 * Opens the home tab and logs in with a demo member's phone and the demo password; resolves once
 * the login screen has closed with the member stored.
 */
export async function loginAs(page: Page, world: Running, phone: string, password = DEFAULT_DEMO_PASSWORD): Promise<void> {
  await page.goto(`${world.base}/app/index`);
  await page.getByRole('tab', { name: '活动' }).waitFor();
  await openMenu(page);
  await page.locator('ion-menu .login-link').click();
  const modal = page.locator('ion-modal.login-modal');
  await modal.locator(fieldOf('手机号')).fill(phone);
  await modal.locator(fieldOf('密码')).fill(password);
  const answered = page.waitForResponse((r) => r.url().includes('/api_user_login'));
  await modal.getByRole('button', { name: /登\s*录/ }).click();
  const answer = (await (await answered).json()) as { state?: string; msg?: string };
  if (answer.state !== 'success') throw new Error(`login of ${phone} refused: ${answer.msg ?? ''}`);
  await modal.waitFor({ state: 'hidden' });
  await page.waitForFunction(() => localStorage.getItem('userinfo.flag') === '1');
}

/**
 * The stored member is gone from the phone (as after an expired or removed login) and another
 * demo member logs in through the side menu's login link; resolves once the login screen is gone.
 */
export async function logInAnother(page: Page, phone: string, password = DEFAULT_DEMO_PASSWORD): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('userinfo.')) localStorage.removeItem(key);
  });
  await openMenu(page);
  const loginLink = page.locator('ion-menu .login-link');
  await loginLink.waitFor();
  await loginLink.click();
  const login = page.locator('ion-modal.login-modal:not(.overlay-hidden)');
  await login.locator(fieldOf('手机号')).fill(phone);
  await login.locator(fieldOf('密码')).fill(password);
  await login.getByRole('button', { name: /登\s*录/ }).click();
  await login.waitFor({ state: 'detached' });
}
