import { Capacitor } from '@capacitor/core';
import { reasonOf, simulateShare, simulatedApp, type ShareResult } from './simulatedShare';
import { nativeBridge } from './native';

/** A link shared to Weibo. */
export interface WeiboLink {
  url: string;
  title: string;
  description: string;
  /** Address of the picture. */
  image: string;
  /** The text the member starts with. */
  text: string;
}

export interface WeiboPort {
  /** Whether the Weibo client is installed. */
  installed(): Promise<boolean>;
  /** Shares the link; resolves with Weibo's report. */
  share(link: WeiboLink): Promise<ShareResult>;
}

// ---- Browser: the simulated share sheet ----

export const browserWeibo: WeiboPort = {
  installed: async () => simulatedApp('weibo') === 'installed',
  share: (link) => simulateShare({
    app: '新浪微博', target: '微博', title: link.title, description: link.description, link: link.url, picture: link.image,
  }),
};

// ---- Device: a bridge to the native Weibo plugin named by VITE_WEIBO_PLUGIN ----

interface NativeWeibo {
  isInstalled(options: { appKey: string }): Promise<{ installed?: boolean }>;
  share(options: WeiboLink & { appKey: string }): Promise<unknown>;
}

export const WEIBO_PLUGIN = import.meta.env.VITE_WEIBO_PLUGIN || 'Weibo';
/** The app's Weibo app key: a public identifier (the app secret never comes near the client). */
const WEIBO_APP_KEY = import.meta.env.VITE_WEIBO_APP_KEY || '';

const plugin = nativeBridge<NativeWeibo>(WEIBO_PLUGIN);

export const deviceWeibo: WeiboPort = {
  async installed() {
    // Without the plugin there is no way to Weibo: as good as not installed.
    if (!Capacitor.isPluginAvailable(WEIBO_PLUGIN)) return false;
    try {
      return (await plugin().isInstalled({ appKey: WEIBO_APP_KEY })).installed === true;
    } catch {
      return false;
    }
  },
  async share(link) {
    try {
      await plugin().share({ ...link, appKey: WEIBO_APP_KEY });
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  },
};
