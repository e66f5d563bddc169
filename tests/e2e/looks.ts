import type { BrowserContext, Page } from 'playwright-core';
import { drawn, IPHONE_USER_AGENT, phone, type PhoneOptions, type Running } from './harness';

// The toolkit's two looks and the phone sizes every screen is checked at. The toolkit takes its look
// from the platform, as on a real phone: an iPhone's user agent gives `ios`, an Android one `md`.

export type Look = 'md' | 'ios';

export const USER_AGENTS: Record<Look, string> = {
  md: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ios: IPHONE_USER_AGENT,
};

export interface PhoneSize {
  width: number;
  height: number;
}

/** The smallest phone still in use, the common one, and a large one. */
export const SIZES: readonly PhoneSize[] = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 896 },
];

export const LOOKS: readonly Look[] = ['md', 'ios'];

/** A phone of that look and size; the page reports the platform of that look (Android or iOS). */
export async function phoneIn(
  world: Running,
  look: Look,
  size: PhoneSize,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return phone(world, {
    ...options,
    ...size,
    userAgent: USER_AGENTS[look],
    switches: { platform: look === 'ios' ? 'ios' : 'android', ...options.switches },
  });
}

/** The look the toolkit chose for the page. */
export async function lookOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute('mode'));
}

/** The sizes a screen is checked at, the common one last, so that a walk goes on at that size. */
export const CHECK_ORDER: readonly PhoneSize[] = [SIZES[0], SIZES[2], SIZES[1]];

/** A notch and a home indicator come with the tall phone only (320 × 568 and 375 × 667 have none). */
export const notched = (size: PhoneSize): boolean => size.height >= 812;

/**
 * Shows the page at another phone size and waits until it has been drawn at it: the root font
 * size follows the width, and the toolkit and the slides follow the resize.
 */
export async function resize(page: Page, size: PhoneSize): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => document.documentElement.clientWidth === width, size.width);
  await drawn(page);
}
