import { webAddress } from '@/app/services/webAddress';

// The device's side is in shell.ts, fetched only inside the shells.

/** A web page inside the app, with its address bar. Only http and https addresses open. */
export interface InAppBrowserPort {
  open(url: string): void;
}

/** Keeps a reference to the page's own window.open, since start-up redirects that on devices. */
const nativeOpen = typeof window !== 'undefined' ? window.open.bind(window) : undefined;

export const browserInAppBrowser: InAppBrowserPort = {
  open: (url) => {
    const address = webAddress(url);
    if (address) void nativeOpen?.(address, '_blank', 'noopener');
  },
};
