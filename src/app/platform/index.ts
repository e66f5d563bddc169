import type { AlipayPort } from './alipay';
import { browserApp, type AppPort } from './appControl';
import type { CameraPort } from './camera';
import type { DownloadPort } from './download';
import type { FileOpenerPort } from './fileOpener';
import type { PushPort } from './push';
import { exposeRecords } from './records';
import type { UploadPort } from './upload';
import { browserDevice, type DevicePort } from './device';
import { browserInAppBrowser, type InAppBrowserPort } from './inAppBrowser';
import { browserKeyboard, type KeyboardPort } from './keyboard';
import type { ListPickerPort } from './listPicker';
import { browserSplash, type SplashPort } from './splash';
import { browserStatusBar, type StatusBarPort } from './statusBar';
import { browserSystemConfirm, deviceSystemConfirm, type SystemConfirmPort } from './systemConfirm';
import { browserSystemHandler, type SystemHandlerPort } from './systemHandler';
import { browserTextZoom, type TextZoomPort } from './textZoom';
import { browserToast, type ToastPort } from './toast';
import type { WechatPort } from './wechat';
import type { WeiboPort } from './weibo';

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

/** The ports built with the app: the browser's here, the shells' in shell.ts. */
export type StartPorts = Pick<Platform, 'device' | 'splash' | 'keyboard' | 'statusBar' | 'textZoom' | 'app' | 'toast' | 'browser' | 'system'>;

/** A module's first import, kept: calls made before it has come run in their order once it has. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

/**
 * The camera, the download, the file opener, the upload, the list picker, Alipay, push and sharing,
 * with the plugins behind them, are fetched when first used (the user centre's avatar, the version
 * update, a pick, a payment, a share, the push registration once the first screen is shown): no
 * first screen draws with them.
 */
function laterPorts(native: boolean): Omit<Platform, keyof StartPorts | 'systemConfirm'> {
  const camera = () => import('./camera').then((m) => (native ? m.deviceCamera : m.browserCamera));
  const download = () => import('./download').then((m) => (native ? m.deviceDownload : m.browserDownload));
  const fileOpener = () => import('./fileOpener').then((m) => (native ? m.deviceFileOpener : m.browserFileOpener));
  const push = once(() => import('./push').then((m) => (native ? m.devicePush : m.browserPush)));
  const upload = () => import('./upload').then((m) => m.webUpload);
  // A journey playing a phone gets the device's picker, which finds no native plugin in a browser,
  // as in a shell built without one.
  const phonePicker = native || window.__APP_TEST__?.platform === 'android' || window.__APP_TEST__?.platform === 'ios';
  const listPicker = () => import('./listPicker').then((m) => (phonePicker ? m.deviceListPicker : m.browserListPicker));
  const alipay = () => import('./alipay').then((m) => (native ? m.deviceAlipay : m.browserAlipay));
  const wechat = () => import('./wechat').then((m) => (native ? m.deviceWechat : m.browserWechat));
  const weibo = () => import('./weibo').then((m) => (native ? m.deviceWeibo : m.browserWeibo));
  // Push answers nothing the client reads, and a failure is never the screen's error.
  const pushing = (call: (port: PushPort) => void): void => void push().then(call, () => undefined);
  return {
    camera: {
      fromLibrary: () => camera().then((port) => port.fromLibrary()),
      takePicture: () => camera().then((port) => port.takePicture()),
    },
    download: { download: (request) => download().then((port) => port.download(request)) },
    fileOpener: { open: (path, contentType) => fileOpener().then((port) => port.open(path, contentType)) },
    upload: { upload: (request) => upload().then((port) => port.upload(request)) },
    listPicker: { pick: (request) => listPicker().then((port) => port.pick(request)) },
    alipay: {
      // Code that did not come is a cashier that failed without a result.
      pay: (request, onResult, onError) => void alipay().then(
        (port) => port.pay(request, onResult, onError),
        (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
      ),
    },
    push: {
      init: (appKey) => pushing((port) => port.init(appKey)),
      setTagsAndAlias: (tags, alias) => pushing((port) => port.setTagsAndAlias([...tags], alias)),
      resume: () => pushing((port) => port.resume()),
      stop: () => pushing((port) => port.stop()),
    },
    wechat: {
      available: () => wechat().then((port) => port.available()),
      installed: () => wechat().then((port) => port.installed()),
      share: (scene, message) => wechat().then((port) => port.share(scene, message)),
    },
    weibo: {
      installed: () => weibo().then((port) => port.installed()),
      share: (link) => weibo().then((port) => port.share(link)),
    },
  };
}

/** The platform of the shells, from the ports shell.ts builds, or of a browser. */
export function createPlatform(shellPorts?: StartPorts): Platform {
  if (shellPorts) return { ...shellPorts, systemConfirm: deviceSystemConfirm, ...laterPorts(true) };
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
    systemConfirm: browserSystemConfirm,
    ...laterPorts(false),
  };
}

