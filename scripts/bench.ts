// Builds are measured as a member's phone would feel them: headless Chromium with a 4x CPU
// slow-down at phone size, several cold loads against the stand-in, and the bytes sent compressed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { findChromium, NO_CHROMIUM } from '../tests/e2e/chromium.ts';
import { portOf } from '../tests/e2e/harness.ts';
import { countyPickerMs, REGION_TABLE_FILE, regionTableBytes } from './benchAddresses.ts';

const LOADS = 5;
const KB = 1024;

interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'KB';
  budget: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const server = buildServer({ databaseFile: join(dir, 'bench.sqlite'), distDir: resolve('dist'), demo: true });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${portOf(server)}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

  const firstScreen: number[] = [];
  let js = 0;
  let css = 0;
  let regionTableOnFirstLoad = false;
  let countyPicker = 0;
  let jsByIdle = 0;
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      await context.addInitScript(() => localStorage.setItem('first', '1'));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const bodies: Promise<{ type: string; size: number; at: number }>[] = [];
      const requestedAt = new Map<import('playwright-core').Request, number>();
      page.on('request', (request) => requestedAt.set(request, Date.now()));
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (REGION_TABLE_FILE.test(new URL(response.url()).pathname.split('/').pop() ?? '')) regionTableOnFirstLoad = true;
        if (type === 'script' || type === 'stylesheet') {
          const at = requestedAt.get(response.request()) ?? Date.now();
          bodies.push(response.body().then((b) => ({ type, size: gzipSync(b).length, at })));
        }
      });
      const started = Date.now();
      await page.goto(`${base}/`);
      await page.getByRole('tab', { name: '活动' }).waitFor();
      await page.locator('.tab-index .product-card').first().waitFor();
      const shownAt = Date.now();
      firstScreen.push(shownAt - started);
      await page.waitForLoadState('networkidle');
      const sizes = await Promise.all(bodies);
      // The first screen's share is what was asked for before it showed; definitions of components
      // it does not draw follow once it is shown.
      const first = sizes.filter((s) => s.at <= shownAt);
      js = first.filter((s) => s.type === 'script').reduce((a, s) => a + s.size, 0);
      css = first.filter((s) => s.type === 'stylesheet').reduce((a, s) => a + s.size, 0);
      jsByIdle = sizes.filter((s) => s.type === 'script').reduce((a, s) => a + s.size, 0);
      await context.close();
    }
    const opens: number[] = [];
    for (let i = 0; i < LOADS; i++) opens.push(await countyPickerMs(browser, server, base));
    countyPicker = median(opens);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const figures: Figure[] = [
    { name: 'first screen shown (median of 5 cold loads)', value: median(firstScreen), unit: 'ms', budget: 3000 },
    { name: 'JavaScript of the first screen (gzip)', value: js / KB, unit: 'KB', budget: 150 },
    { name: 'CSS of the first screen (gzip)', value: css / KB, unit: 'KB', budget: 40 },
    { name: 'JavaScript fetched by network idle, component definitions after the first screen included (gzip)', value: jsByIdle / KB, unit: 'KB', budget: 250 },
    { name: 'county picker of 保定市 (26 entries) open (median of 5)', value: countyPicker, unit: 'ms', budget: 1000 },
    { name: 'region table, fetched when the address editor opens (gzip)', value: regionTableBytes(resolve('dist')) / KB, unit: 'KB', budget: 25 },
  ];
  console.log('| figure | value | budget | within |');
  console.log('|---|---|---|---|');
  for (const f of figures) {
    const shown = f.unit === 'KB' ? f.value.toFixed(1) : String(Math.round(f.value));
    console.log(`| ${f.name} | ${shown} ${f.unit} | ${f.budget} ${f.unit} | ${f.value <= f.budget ? 'yes' : 'NO'} |`);
  }
  console.log(`region table in the first screen's JavaScript: ${regionTableOnFirstLoad ? 'YES' : 'no'}`);
  if (figures.some((f) => f.value > f.budget) || regionTableOnFirstLoad) process.exitCode = 1;
}

await main();
