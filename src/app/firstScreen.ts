// The first screen is ready when what it shows is there (the home tab's products, say), and shown
// once it has replaced the page's own frame. Component definitions and parts the first screen does
// not need wait until it has been shown and the page is idle (`afterFirstScreenIdle`, which the
// toolkit's deferred elements use too: lazyElement.ts), so that they take neither the network nor
// the processor from it.

export const FIRST_SCREEN_EVENT = 'app:first-screen';
export const FIRST_SCREEN_READY_EVENT = 'app:first-screen-ready';

declare global {
  interface Window {
    __firstScreenShown?: boolean;
    __firstScreenReady?: boolean;
  }
}

/** What the first screen shows is there: the frame may go. */
export function markFirstScreenReady(win: Window = window): void {
  if (win.__firstScreenReady) return;
  win.__firstScreenReady = true;
  win.dispatchEvent(new Event(FIRST_SCREEN_READY_EVENT));
}

/** The first screen is on view in place of the frame. */
export function markFirstScreenShown(win: Window = window): void {
  if (win.__firstScreenShown) return;
  win.__firstScreenShown = true;
  win.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
}

/**
 * Runs `run` once the first screen has been shown and the page is then idle (at most two seconds
 * later). With `latestMs`, that long without the first screen counts as shown.
 */
export function afterFirstScreenIdle(run: () => void, win: Window = window, latestMs?: number): void {
  let started = false;
  const whenIdle = () => {
    if (started) return;
    started = true;
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => run(), { timeout: 2000 });
    else win.setTimeout(run, 1);
  };
  if (win.__firstScreenShown) return whenIdle();
  win.addEventListener(FIRST_SCREEN_EVENT, whenIdle, { once: true });
  if (latestMs !== undefined) win.setTimeout(whenIdle, latestMs);
}
