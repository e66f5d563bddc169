// The device's side is in shell.ts, fetched only inside the shells.

export interface TextZoomPort {
  readonly available: boolean;
  /**
   * Sizes the web view's text as the system's text-size setting asks (Android's font scale, iOS's
   * preferred size), now and whenever the app comes back to the front, where a changed setting shows.
   */
  followSystem(): Promise<void>;
}

/** A browser applies its own font size (textSize.ts) and has no system setting to follow. */
export const browserTextZoom: TextZoomPort = { available: false, followSystem: async () => undefined };
