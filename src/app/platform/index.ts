import { browserAlipay, deviceAlipay, type AlipayPort } from './alipay';
import { browserApp, deviceApp, type AppPort } from './appControl';
import type { CameraPort } from './camera';
import type { DownloadPort } from './download';
import type { FileOpenerPort } from './fileOpener';
import { browserPush, devicePush, type PushPort } from './push';
import { exposeRecords } from './records';
import { webUpload, type UploadPort } from './upload';
import { browserDevice, deviceDevice, type DevicePort } from './device';
import { browserInAppBrowser, deviceInAppBrowser, type InAppBrowserPort } from './inAppBrowser';
import { browserKeyboard, deviceKeyboard, type KeyboardPort } from './keyboard';
import { browserListPicker, deviceListPicker, type ListPickerPort } from './listPicker';
import { isNative } from './native';
import { browserSplash, deviceSplash, type SplashPort } from './splash';
import { browserStatusBar, deviceStatusBar, type StatusBarPort } from './statusBar';
import { browserSystemConfirm, deviceSystemConfirm, type SystemConfirmPort } from './systemConfirm';
import { browserSystemHandler, deviceSystemHandler, type SystemHandlerPort } from './systemHandler';
import { browserTextZoom, deviceTextZoom, type TextZoomPort } from './textZoom';
import { browserToast, deviceToast, type ToastPort } from './toast';
import { browserWechat, deviceWechat, type WechatPort } from './wechat';
import { browserWeibo, deviceWeibo, type WeiboPort } from './weibo';

export interface Platform {
  device: DevicePort;
  splash: SplashPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  textZoom: TextZoomPort;
  app: AppPort;
  toast: ToastPort;
  browser: InAppBrowserPort;
  system: SystemHandlerPort;
  listPicker: ListPickerPort;
  systemConfirm: SystemConfirmPort;
  alipay: AlipayPort;
  push: PushPort;
  camera: CameraPort;
  upload: UploadPort;
  download: DownloadPort;
  fileOpener: FileOpenerPort;
  wechat: WechatPort;
  weibo: WeiboPort;
}

/**
 * The camera, the download and the file opener, with the plugins behind them, are fetched when first
 * used (the user centre's avatar, the version update): no first screen uses them.
 */
function laterPorts(native: boolean): Pick<Platform, 'camera' | 'download' | 'fileOpener'> {
  const camera = () => import('./camera').then((m) => (native ? m.deviceCamera : m.browserCamera));
  const download = () => import('./download').then((m) => (native ? m.deviceDownload : m.browserDownload));
  const fileOpener = () => import('./fileOpener').then((m) => (native ? m.deviceFileOpener : m.browserFileOpener));
  return {
    camera: {
      fromLibrary: () => camera().then((port) => port.fromLibrary()),
      takePicture: () => camera().then((port) => port.takePicture()),
    },
    download: { download: (request) => download().then((port) => port.download(request)) },
    fileOpener: { open: (path, contentType) => fileOpener().then((port) => port.open(path, contentType)) },
  };
}

export function createPlatform(native = isNative()): Platform {
  return native
    ? {
        device: deviceDevice,
        splash: deviceSplash,
        keyboard: deviceKeyboard,
        statusBar: deviceStatusBar,
        textZoom: deviceTextZoom,
        app: deviceApp,
        toast: deviceToast,
        browser: deviceInAppBrowser,
        system: deviceSystemHandler,
        listPicker: deviceListPicker,
        systemConfirm: deviceSystemConfirm,
        alipay: deviceAlipay,
        push: devicePush,
        upload: webUpload,
        wechat: deviceWechat,
        weibo: deviceWeibo,
        ...laterPorts(true),
      }
    : browserPlatform();
}

function browserPlatform(): Platform {
  // Journeys read what the stand-ins of the phone's services were handed.
  exposeRecords();
  return {
    device: browserDevice,
    splash: browserSplash,
    keyboard: browserKeyboard,
    statusBar: browserStatusBar,
    textZoom: browserTextZoom,
    app: browserApp,
    toast: browserToast,
    browser: browserInAppBrowser,
    system: browserSystemHandler,
    // A journey playing a phone gets the device's picker, which finds no native plugin in a browser,
    // as in a shell built without one.
    listPicker: window.__APP_TEST__?.platform === 'android' || window.__APP_TEST__?.platform === 'ios' ? deviceListPicker : browserListPicker,
    systemConfirm: browserSystemConfirm,
    alipay: browserAlipay,
    push: browserPush,
    upload: webUpload,
    wechat: browserWechat,
    weibo: browserWeibo,
    ...laterPorts(false),
  };
}
