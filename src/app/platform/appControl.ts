// The device's side is in shell.ts, fetched only inside the shells.

/** The app as a whole: leaving it. The back key itself reaches the toolkit as a document event. */
export interface AppPort {
  exit(): void;
}

/** A browser tab cannot be closed by the page; it marks the page as left instead. */
export const browserApp: AppPort = {
  exit() {
    document.documentElement.dataset.exited = 'true';
    window.dispatchEvent(new Event('app-exit'));
  },
};
