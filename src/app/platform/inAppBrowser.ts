import { Browser } from '@capacitor/browser';

/** A web page inside the app, with its address bar. */
export interface InAppBrowserPort {
  open(url: string): void;
}

export const deviceInAppBrowser: InAppBrowserPort = { open: (url) => void Browser.open({ url }) };

/** Keeps a reference to the page's own window.open, since start-up redirects that on devices. */
const nativeOpen = typeof window !== 'undefined' ? window.open.bind(window) : undefined;

export const browserInAppBrowser: InAppBrowserPort = {
  open: (url) => void nativeOpen?.(url, '_blank', 'noopener'),
};
