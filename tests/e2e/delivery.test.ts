/*
 * Loads the home page once on a fresh phone and checks the headers of the responses that load
 * produced. One listener collects the responses into an array, and the checks then pick the
 * document, the files under `/assets/` and the home page call out of it. The world is started once
 * for the file and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { phone, startWorld, type Running } from './harness';

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // `world` is still unset if `startWorld` threw, hence the `?.`.
  await world?.close();
});

describe('delivery', () => {
  it('the page is revalidated every time; the built files come compressed and cached for a year; the API answers compressed', async () => {
    const { context, page } = await phone(world, { seenWelcome: true });
    const responses: Response[] = [];
    // Attached before `goto`, or the document's own response would be missed.
    page.on('response', (response) => responses.push(response));
    await page.goto(world.base);
    await page.locator('.tab-index .product-card').first().waitFor();
    await page.waitForLoadState('networkidle');

    const document = responses.find((r) => r.request().resourceType() === 'document');
    expect(await document?.headerValue('cache-control')).toBe('no-cache');
    const built = responses.filter((r) => new URL(r.url()).pathname.startsWith('/assets/'));
    const scripts = built.filter((r) => r.request().resourceType() === 'script');
    // Without this, an empty list would let the script loop below pass unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const response of built) {
      expect(await response.headerValue('cache-control'), response.url()).toBe('public, max-age=31536000, immutable');
    }
    // Every file large enough to gain from it came in brotli, the best encoding the browser takes.
    for (const response of scripts) {
      const size = (await response.body()).length;
      // `headerValue` gives null for an absent header: a 1023-byte script must have none, a
      // 1024-byte one `br`.
      expect(await response.headerValue('content-encoding'), response.url()).toBe(size >= 1024 ? 'br' : null);
    }
    const home = responses.find((r) => r.url().includes('/api_home_page'));
    expect(await home?.headerValue('content-encoding')).toBe('br');
    expect((await home?.json()).state).toBe('success');
    await context.close();
  });
});
