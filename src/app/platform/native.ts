import { Capacitor, registerPlugin } from '@capacitor/core';

/** True when the shell (or, in a browser, a web implementation) provides the plugin of that name. */
export const pluginRegistered = (name: string): boolean => Capacitor.isPluginAvailable(name);

/**
 * A native plugin that the shells add and this repository does not ship (Alipay, WeChat, Weibo,
 * push, the list picker): registered once, on first use, under the name a build setting gives it,
 * so that a device build needs nothing but a plugin of that name.
 */
export function nativeBridge<T extends object>(name: string): () => T {
  let plugin: T | undefined;
  return () => (plugin ??= registerPlugin<T>(name));
}
