import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../../package.json';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): Promise<PlatformName>;
  /** The installed app's version text. */
  appVersion(): Promise<string>;
}

export const deviceDevice: DevicePort = {
  async platform() {
    const info = await Device.getInfo();
    return info.platform;
  },
  async appVersion() {
    return (await App.getInfo()).version;
  },
};

/** The installed version a browser reports: the build's setting, or the package's own. */
export const BROWSER_VERSION = import.meta.env.VITE_APP_VERSION || packageVersion;

/** A browser is "web", unless a journey plays a phone through its switches. */
export const browserDevice: DevicePort = {
  platform: async () => window.__APP_TEST__?.platform ?? 'web',
  appVersion: async () => window.__APP_TEST__?.appVersion ?? BROWSER_VERSION,
};
