import { Capacitor } from '@capacitor/core';
import { reasonOf, simulateShare, simulatedApp, type ShareResult } from './simulatedShare';
import { nativeBridge } from './native';

/** Where a WeChat share goes: the Moments timeline (朋友圈) or a chat with a friend. */
export type WechatScene = 'timeline' | 'session';

/** A web-page link message, as WeChat's SDK takes it. */
export interface WechatLinkMessage {
  title: string;
  description: string;
  /** Address of the thumb picture. */
  thumb: string;
  mediaTagName: string;
  messageExt: string;
  messageAction: string;
  /** The page the message links to. */
  webpageUrl: string;
}

export interface WechatPort {
  /** Whether the phone has the WeChat sharing service at all. */
  available(): Promise<boolean>;
  /** Whether WeChat itself is installed. */
  installed(): Promise<boolean>;
  /** Shares the message to the scene; resolves with WeChat's report. */
  share(scene: WechatScene, message: WechatLinkMessage): Promise<ShareResult>;
}

// ---- Browser: the simulated share sheet ----

const SCENE_NAMES: Readonly<Record<WechatScene, string>> = { timeline: '朋友圈', session: '微信好友' };

export const browserWechat: WechatPort = {
  available: async () => simulatedApp('wechat') !== 'missing',
  installed: async () => simulatedApp('wechat') === 'installed',
  share: (scene, message) => simulateShare({
    app: '微信', target: SCENE_NAMES[scene], title: message.title, description: message.description,
    link: message.webpageUrl, picture: message.thumb,
  }),
};

// ---- Device: a bridge to the native WeChat plugin named by VITE_WECHAT_PLUGIN ----

/** The SDK's own scene values (WXSceneSession, WXSceneTimeline): not the choice sheet's order. */
export const WECHAT_SDK_SCENES: Readonly<Record<WechatScene, number>> = { session: 0, timeline: 1 };

export interface NativeWechatShare {
  /** The app's WeChat application id: a public identifier. */
  appId: string;
  scene: number;
  message: Omit<WechatLinkMessage, 'webpageUrl'> & { media: { type: 'webpage'; webpageUrl: string } };
}

interface NativeWechat {
  isInstalled(options: { appId: string }): Promise<{ installed?: boolean }>;
  share(options: NativeWechatShare): Promise<unknown>;
}

export const WECHAT_PLUGIN = import.meta.env.VITE_WECHAT_PLUGIN || 'Wechat';
const WECHAT_APP_ID = import.meta.env.VITE_WECHAT_APP_ID || '';

/** The plugin's share request for a message to a scene. */
export function nativeWechatShare(scene: WechatScene, message: WechatLinkMessage, appId = WECHAT_APP_ID): NativeWechatShare {
  const { webpageUrl, ...rest } = message;
  return { appId, scene: WECHAT_SDK_SCENES[scene], message: { ...rest, media: { type: 'webpage', webpageUrl } } };
}

const plugin = nativeBridge<NativeWechat>(WECHAT_PLUGIN);

export const deviceWechat: WechatPort = {
  available: async () => Capacitor.isPluginAvailable(WECHAT_PLUGIN),
  async installed() {
    try {
      return (await plugin().isInstalled({ appId: WECHAT_APP_ID })).installed === true;
    } catch {
      return false;
    }
  },
  async share(scene, message) {
    try {
      await plugin().share(nativeWechatShare(scene, message));
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  },
};
