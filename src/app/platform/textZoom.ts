import { TextZoom } from '@capacitor/text-zoom';

export interface TextZoomPort {
  readonly available: boolean;
  /** Sizes the web view's text as the system's text-size setting asks (Android's font scale, iOS's preferred size). */
  followSystem(): Promise<void>;
}

export const deviceTextZoom: TextZoomPort = {
  available: true,
  async followSystem() {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  },
};

/** A browser applies its own font size (textSize.ts) and has no system setting to follow. */
export const browserTextZoom: TextZoomPort = { available: false, followSystem: async () => undefined };
