// The address editor's share of the benchmark: the region table's compressed size, and how long the
// county picker of the city with the most entries takes to open on a slowed-down phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { logInMember } from './benchMember.ts';

/** The built region table's file name starts with this. */
export const REGION_TABLE_FILE = /^addList-.*\.js$/;

/** Gzip size in bytes of the built region table. */
export function regionTableBytes(distDir: string): number {
  const assets = join(distDir, 'assets');
  const file = readdirSync(assets).find((name) => REGION_TABLE_FILE.test(name));
  if (!file) throw new Error('the build has no region table part');
  return gzipSync(readFileSync(join(assets, file))).length;
}

const PROVINCE = '河北';
const CITY = '保定市';
const ENTRIES = 26;

/**
 * Milliseconds from tapping the county line of 河北 保定市 until its picker shows all entries,
 * with the CPU slowed down 4x. Demo member 3 is logged in through the stand-in's session.
 */
export async function countyPickerMs(browser: Browser, server: FastifyInstance, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  try {
    await logInMember(context, server, base, 3);
    const page = await context.newPage();
    await page.goto(`${base}/addresss/addresslist`);
    await page.getByText('添加新地址').click();
    const editor = page.locator('ion-modal.address-info');
    const sheet = page.locator('ion-modal.list-picker');
    const choose = async (line: string, entry: string) => {
      await editor.locator(`[data-region="${line}"]`).click();
      await sheet.locator('ion-picker-column-option', { hasText: entry }).click();
      await sheet.getByRole('button', { name: '完成' }).click();
      await editor.locator(`[data-region="${line}"] .region-value`, { hasText: entry }).waitFor();
    };
    await choose('province', PROVINCE);
    await choose('city', CITY);
    await sheet.waitFor({ state: 'hidden' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await editor.locator('[data-region="county"]').click();
    await sheet.getByText('区县选择').waitFor();
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-modal.list-picker ion-picker-column-option').length === n
        && document.querySelector('ion-modal.list-picker')?.classList.contains('show-modal'),
      ENTRIES,
    );
    return Date.now() - started;
  } finally {
    await context.close();
  }
}
