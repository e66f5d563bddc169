// Component definitions the first screen does not need wait until it has been shown (see
// scripts/lazyIonicElements.ts, which listens for this event in the built app). No imports here:
// the build's own configuration loads this file.

export const FIRST_SCREEN_EVENT = 'app:first-screen';

declare global {
  interface Window {
    __firstScreenShown?: boolean;
  }
}

export function markFirstScreenShown(win: Window = window): void {
  if (win.__firstScreenShown) return;
  win.__firstScreenShown = true;
  win.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
}
