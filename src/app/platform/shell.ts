/*
 * Adapts Capacitor's plugins to the small port interfaces the app calls. shellPorts is the entry:
 * it returns the whole set inside a native shell and undefined elsewhere, which leaves
 * createPlatform with the browser's ports. Methods that return a promise pass a plugin's failure
 * on to the caller, while those typed void start the call and drop its result. The one state kept
 * here is the flag for the text zoom's resume listener.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { Toast } from '@capacitor/toast';
import { webAddress } from '@/app/services/webAddress';
import type { AppPort } from './appControl';
import type { DevicePort } from './device';
import type { StartPorts } from './index';
import type { InAppBrowserPort } from './inAppBrowser';
import type { KeyboardPort } from './keyboard';
import type { SplashPort } from './splash';
import type { StatusBarPort } from './statusBar';
import type { SystemHandlerPort } from './systemHandler';
import type { TextZoomPort } from './textZoom';
import type { ToastPort } from './toast';

// The shells' side of the ports built with the app, on Capacitor's plugins. The start page fetches
// this module only where a shell may be running the page, so a browser never waits for it.

export const deviceDevice: DevicePort = {
  async platform() {
    const info = await Device.getInfo();
    return info.platform;
  },
  async appVersion() {
    return (await App.getInfo()).version;
  },
};

export const deviceSplash: SplashPort = { hide: () => SplashScreen.hide() };

export const deviceKeyboard: KeyboardPort = {
  available: true,
  hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
};

export const deviceStatusBar: StatusBarPort = {
  available: true,
  // Capacitor names a style after the background: Style.Dark means light text for a dark bar.
  setLightContent: () => StatusBar.setStyle({ style: Style.Dark }),
};

/**
 * Reads the preferred zoom afresh at each call, since the setting may have changed while the app
 * was in the background.
 */
async function applyPreferredTextZoom(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value });
}

let followingTextZoom = false;

export const deviceTextZoom: TextZoomPort = {
  available: true,
  async followSystem() {
    if (!followingTextZoom) {
      // Set before anything is awaited, so overlapping calls still add one listener; a second one
      // would apply the zoom twice at each resume.
      followingTextZoom = true;
      void App.addListener('resume', () => void applyPreferredTextZoom().catch(() => undefined));
    }
    // Runs at every call, listener or not. A failure here rejects to the caller, whereas one on
    // resume is swallowed because nobody awaits it.
    await applyPreferredTextZoom();
  },
};

export const deviceApp: AppPort = { exit: () => void App.exitApp() };

export const deviceToast: ToastPort = {
  show: (text) => void Toast.show({ text, duration: 'short', position: 'bottom' }),
};

export const deviceInAppBrowser: InAppBrowserPort = {
  open: (url) => {
    const address = webAddress(url);
    // Where webAddress yields nothing, nothing opens and the caller is not told.
    if (address) void Browser.open({ url: address });
  },
};

export const deviceSystemHandler: SystemHandlerPort = { open: (url) => void AppLauncher.openUrl({ url }) };

/** The shell's ports, or nothing where Capacitor says the page runs in a plain browser. */
export function shellPorts(): StartPorts | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return {
    device: deviceDevice,
    splash: deviceSplash,
    keyboard: deviceKeyboard,
    statusBar: deviceStatusBar,
    textZoom: deviceTextZoom,
    app: deviceApp,
    toast: deviceToast,
    browser: deviceInAppBrowser,
    system: deviceSystemHandler,
  };
}
