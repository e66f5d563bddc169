import { version as packageVersion } from '../../../package.json';

// The device's side is in shell.ts, fetched only inside the shells.

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  platform(): Promise<PlatformName>;
  /** The installed app's version text. */
  appVersion(): Promise<string>;
}

/** The installed version a browser reports: the build's setting, or the package's own. */
export const BROWSER_VERSION = import.meta.env.VITE_APP_VERSION || packageVersion;

/** A browser is "web", unless a journey plays a phone through its switches. */
export const browserDevice: DevicePort = {
  platform: async () => window.__APP_TEST__?.platform ?? 'web',
  appVersion: async () => window.__APP_TEST__?.appVersion ?? BROWSER_VERSION,
};
