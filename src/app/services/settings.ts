// Build-time settings. Everything here ends up in the shipped app, so only public identifiers
// belong here: no private key, secret or password.

export interface Settings {
  /** Server base address: scheme, host and optional port, no trailing "/". */
  url: string;
  /** Picture base address: by default the server base address followed by "/qn_pic". */
  pic_url: string;
  /** Milliseconds before a request without an answer is given up. */
  requestTimeoutMs: number;
  /** Alipay seller account handed to the cashier. */
  alipaySeller: string;
  /** Address of the iOS over-the-air install manifest. */
  iosManifestUrl: string;
  wechatAppId: string;
  weiboAppKey: string;
  jpushAppKey: string;
}

export type SettingsSource = Partial<Record<string, string | undefined>>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Plain http is allowed only for a server on this very machine. */
export function checkBaseAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`服务器地址无效：${url}`);
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return url;
  throw new Error(`服务器地址必须使用 https：${url}`);
}

/** Whether an address is https, or plain http to this very machine. */
export function isSecureAddress(url: string): boolean {
  try {
    checkBaseAddress(url);
    return true;
  } catch {
    return false;
  }
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

export function readSettings(env: SettingsSource, origin: string): Settings {
  const url = checkBaseAddress(trimSlash(env.VITE_API_URL || origin));
  const timeout = Number(env.VITE_REQUEST_TIMEOUT_MS);
  return {
    url,
    pic_url: trimSlash(env.VITE_PIC_URL || `${url}/qn_pic`),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 15_000,
    alipaySeller: env.VITE_ALIPAY_SELLER || '',
    iosManifestUrl: env.VITE_IOS_MANIFEST_URL || '',
    wechatAppId: env.VITE_WECHAT_APP_ID || '',
    weiboAppKey: env.VITE_WEIBO_APP_KEY || '',
    jpushAppKey: env.VITE_JPUSH_APP_KEY || '',
  };
}
