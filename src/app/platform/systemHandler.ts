import { AppLauncher } from '@capacitor/app-launcher';
import { platformRecords } from './records';

/** Hands an address to the system's own handler for it (store pages, install manifests). */
export interface SystemHandlerPort {
  open(url: string): void;
}

export const deviceSystemHandler: SystemHandlerPort = { open: (url) => void AppLauncher.openUrl({ url }) };

/** A browser cannot install an app: the address is recorded instead of leaving the page. */
export const browserSystemHandler: SystemHandlerPort = {
  open(url) {
    platformRecords.system.push(url);
  },
};
