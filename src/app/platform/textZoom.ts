import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

export interface TextZoomPort {
  readonly available: boolean;
  /**
   * Sizes the web view's text as the system's text-size setting asks (Android's font scale, iOS's
   * preferred size), now and whenever the app comes back to the front, where a changed setting shows.
   */
  followSystem(): Promise<void>;
}

async function applyPreferred(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value });
}

let following = false;

export const deviceTextZoom: TextZoomPort = {
  available: true,
  async followSystem() {
    if (!following) {
      following = true;
      void App.addListener('resume', () => void applyPreferred().catch(() => undefined));
    }
    await applyPreferred();
  },
};

/** A browser applies its own font size (textSize.ts) and has no system setting to follow. */
export const browserTextZoom: TextZoomPort = { available: false, followSystem: async () => undefined };
