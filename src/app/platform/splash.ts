// The device's side is in shell.ts, fetched only inside the shells.

export interface SplashPort {
  hide(): Promise<void>;
}

/** A browser has no splash screen to hide. */
export const browserSplash: SplashPort = { hide: async () => undefined };
