import type { Platform } from './platform';

// What runs once the platform reports ready, in this order. Push registration and the version
// check are plugged in by their own modules.

export interface ReadyHooks {
  /** Initialises the push service and applies the member's push preference. */
  push?: () => void;
  /** Starts the background version check. */
  versionCheck?: () => void;
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A service the platform does not offer is skipped without a message.
  }
}

export async function onPlatformReady(platform: Platform, hooks: ReadyHooks, win: Window = window): Promise<void> {
  await quietly(() => platform.splash.hide());
  if (platform.keyboard.available) await quietly(() => platform.keyboard.hideAccessoryBar());
  if (platform.statusBar.available) await quietly(() => platform.statusBar.setLightContent());
  if (platform.textZoom.available) await quietly(() => platform.textZoom.followSystem());
  hooks.push?.();
  // Pages that ask for a new window open in the in-app browser.
  win.open = ((url?: string | URL) => {
    if (url) platform.browser.open(String(url));
    return null;
  }) as Window['open'];
  hooks.versionCheck?.();
}
