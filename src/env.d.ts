/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so a build may leave it out and the reader gets undefined.
   */
  readonly VITE_API_URL?: string;
  readonly VITE_PIC_URL?: string;
  /**
   * Vite exposes such values as text, so the timeout must be parsed before it serves as a number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_ALIPAY_SELLER?: string;
  readonly VITE_IOS_MANIFEST_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_LIST_PICKER_PLUGIN?: string;
  readonly VITE_ALIPAY_PLUGIN?: string;
  readonly VITE_PUSH_PLUGIN?: string;
  readonly VITE_WECHAT_PLUGIN?: string;
  readonly VITE_WEIBO_PLUGIN?: string;
}
