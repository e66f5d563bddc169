import { browserAlipay, deviceAlipay, type AlipayPort } from './alipay';
import { browserApp, deviceApp, type AppPort } from './appControl';
import { browserDevice, deviceDevice, type DevicePort } from './device';
import { browserInAppBrowser, deviceInAppBrowser, type InAppBrowserPort } from './inAppBrowser';
import { browserKeyboard, deviceKeyboard, type KeyboardPort } from './keyboard';
import { browserListPicker, deviceListPicker, type ListPickerPort } from './listPicker';
import { isNative } from './native';
import { browserSplash, deviceSplash, type SplashPort } from './splash';
import { browserStatusBar, deviceStatusBar, type StatusBarPort } from './statusBar';
import { browserSystemConfirm, deviceSystemConfirm, type SystemConfirmPort } from './systemConfirm';
import { browserSystemHandler, deviceSystemHandler, type SystemHandlerPort } from './systemHandler';
import { browserToast, deviceToast, type ToastPort } from './toast';

export interface Platform {
  device: DevicePort;
  splash: SplashPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  app: AppPort;
  toast: ToastPort;
  browser: InAppBrowserPort;
  system: SystemHandlerPort;
  listPicker: ListPickerPort;
  systemConfirm: SystemConfirmPort;
  alipay: AlipayPort;
}

export function createPlatform(native = isNative()): Platform {
  return native
    ? {
        device: deviceDevice,
        splash: deviceSplash,
        keyboard: deviceKeyboard,
        statusBar: deviceStatusBar,
        app: deviceApp,
        toast: deviceToast,
        browser: deviceInAppBrowser,
        system: deviceSystemHandler,
        listPicker: deviceListPicker,
        systemConfirm: deviceSystemConfirm,
        alipay: deviceAlipay,
      }
    : {
        device: browserDevice,
        splash: browserSplash,
        keyboard: browserKeyboard,
        statusBar: browserStatusBar,
        app: browserApp,
        toast: browserToast,
        browser: browserInAppBrowser,
        system: browserSystemHandler,
        listPicker: browserListPicker,
        systemConfirm: browserSystemConfirm,
        alipay: browserAlipay,
      };
}
