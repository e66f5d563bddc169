import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashPort {
  hide(): Promise<void>;
}

export const deviceSplash: SplashPort = { hide: () => SplashScreen.hide() };

/** A browser has no splash screen to hide. */
export const browserSplash: SplashPort = { hide: async () => undefined };
