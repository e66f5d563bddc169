import { AppLauncher } from '@capacitor/app-launcher';

/** Hands an address to the system's own handler for it (store pages, install manifests). */
export interface SystemHandlerPort {
  open(url: string): void;
}

export const deviceSystemHandler: SystemHandlerPort = { open: (url) => void AppLauncher.openUrl({ url }) };

export const browserSystemHandler: SystemHandlerPort = {
  open(url) {
    window.location.assign(url);
  },
};
