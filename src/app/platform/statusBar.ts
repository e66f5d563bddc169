/*
 * Sets light status bar text on a device; the browser form does nothing and reports itself
 * unavailable.
 */
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarPort {
  readonly available: boolean;
  /** Light text on a dark bar. */
  setLightContent(): Promise<void>;
}

export const deviceStatusBar: StatusBarPort = {
  available: true,
  // Style.Dark names the background, hence the light text.
  setLightContent: () => StatusBar.setStyle({ style: Style.Dark }),
};

export const browserStatusBar: StatusBarPort = { available: false, setLightContent: async () => undefined };
