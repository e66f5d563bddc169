import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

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

export const browserDevice: DevicePort = {
  platform: async () => 'web',
  appVersion: async () => import.meta.env.VITE_APP_VERSION ?? '1.0.0',
};
