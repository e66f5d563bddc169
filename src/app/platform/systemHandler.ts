import { platformRecords } from './records';

// The device's side is in shell.ts, fetched only inside the shells.

/** Hands an address to the system's own handler for it (store pages, install manifests). */
export interface SystemHandlerPort {
  open(url: string): void;
}

/** A browser cannot install an app: the address is recorded instead of leaving the page. */
export const browserSystemHandler: SystemHandlerPort = {
  open(url) {
    platformRecords.system.push(url);
  },
};
