import { buildAddress, createAnswerReader, type AnswerReader, type AnswerSchema, type Api, type Method, type Params, type Reply, type SendOptions } from '@/app/services/api';
import * as v from 'valibot';
import type { Answer } from '@/app/services/answer';
import type { Nav } from '@/app/services/nav';
import type { ParamValues, StateName } from '@/app/services/screenGraph';
import { createUserinfo } from '@/app/services/session';
import { createExpiredLogin, createLoginScreens } from '@/app/services/expiredLogin';
import { readSettings } from '@/app/services/settings';
import { makeEndpoint } from '@/app/services/endpoint';
import type { Services } from '@/app/services';
import type { ActionSheetButton, AlertOptions, ConfirmOptions, Ui } from '@/app/services/ui';
import type { Platform } from '@/app/platform';
import type { ListPickerPort, ListPickerRequest } from '@/app/platform/listPicker';
import type { AlipayPort, AlipayRequest, AlipayResultCode } from '@/app/platform/alipay';
import type { CameraPort, PictureFile } from '@/app/platform/camera';
import type { DevicePort, PlatformName } from '@/app/platform/device';
import type { DownloadPort, DownloadRequest } from '@/app/platform/download';
import type { FileOpenerPort } from '@/app/platform/fileOpener';
import type { PushPort } from '@/app/platform/push';
import type { OpenedFile, PushCall } from '@/app/platform/records';
import type { UploadAnswer, UploadPort, UploadRequest } from '@/app/platform/upload';
import type { ShareResult } from '@/app/platform/simulatedShare';
import type { WechatLinkMessage, WechatPort, WechatScene } from '@/app/platform/wechat';
import type { WeiboLink, WeiboPort } from '@/app/platform/weibo';
import { MemoryStorage } from './memoryStorage';

// Fakes of every service, for controller tests: requests wait until the test answers them.

export interface SentRequest {
  method: Method;
  path: string;
  params: Params;
  /** The query exactly as it would be sent. */
  query: string;
  /** The server's body: read, checked and judged exactly as the real service does. */
  resolve(body: unknown): void;
  /** No answer came (no connection, time-out, ...). */
  reject(cause?: unknown): void;
  settled: boolean;
  /** Sent with the quiet option: no bubble on no answer. */
  quiet: boolean;
}

export interface NoAnswerSink {
  showMsg(text: string): void;
  /** As on a phone: a refusal marked `sessionEnded`, with the generation its request left at. */
  onSessionEnded?(answer: Answer, sentFor?: number): void;
  memberGeneration?: () => number;
}

/**
 * The api service over a fake server: requests wait until the test answers them, and answers go
 * through the real reader, so a misfit or a missing answer behaves as on a phone.
 */
export class FakeApi implements Api {
  readonly sent: SentRequest[] = [];
  private readonly reader: AnswerReader;

  constructor(private readonly sink: NoAnswerSink = { showMsg: () => {} }) {
    this.reader = createAnswerReader(sink);
  }

  send<S extends AnswerSchema>(method: Method, path: string, params: Params = {}, schema: S, options: SendOptions = {}): Promise<Reply<v.InferOutput<S>>> {
    const sentFor = this.sink.memberGeneration?.();
    return this.push(method, path, params, options, (body) => this.reader.read(path, body, schema, options, sentFor));
  }

  read<S extends AnswerSchema>(path: string, body: unknown, schema: S, options?: SendOptions, sentFor?: number): Reply<v.InferOutput<S>> {
    return this.reader.read(path, body, schema, options, sentFor);
  }


  private push<T>(method: Method, path: string, params: Params, options: SendOptions, read: (body: unknown) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const query = buildAddress('', path, params).replace(/^\/[^?]*\??/, '');
      const settle = (work: () => T): void => {
        request.settled = true;
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      const request: SentRequest = {
        method, path, params: { ...params }, query, settled: false, quiet: options.quiet === true,
        resolve: (body) => settle(() => read(body)),
        reject: (cause) => settle(() => this.reader.fail(path, cause, options)),
      };
      this.sent.push(request);
    });
  }

  /** Requests sent to a path, in order. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  /** The oldest request to the path that has no answer yet. */
  pending(path: string): SentRequest {
    const found = this.sent.find((r) => r.path === path && !r.settled);
    if (!found) throw new Error(`no outstanding request to ${path}; sent: ${this.sent.map((r) => r.path).join(', ')}`);
    return found;
  }

  async answer(path: string, answer: Answer | (Answer & Record<string, unknown>)): Promise<void> {
    this.pending(path).resolve(answer);
    await flush();
  }

  /** Answers with any payload, as the server would, also one that no answer type allows. */
  reply(path: string, body: object): Promise<void> {
    return this.answer(path, body as Answer);
  }

  /** The request gets no answer at all. */
  async noAnswer(path: string): Promise<void> {
    this.pending(path).reject(new Error('no connection'));
    await flush();
  }
}

export interface Dialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  text: string;
  options?: AlertOptions | ConfirmOptions;
  buttons?: ActionSheetButton[];
}

export class FakeUi implements Ui {
  readonly msgs: string[] = [];
  readonly toasts: string[] = [];
  readonly dialogs: Dialog[] = [];
  readonly loadingLog: string[] = [];
  loading: string | undefined;
  private showing = 0;
  /** What the next confirm dialogs answer. */
  confirmAnswers: boolean[] = [];

  showMsg(text: string): void {
    this.msgs.push(text);
  }
  showLoading(text = ''): number {
    this.loading = text;
    this.loadingLog.push(`show:${text}`);
    return ++this.showing;
  }
  hideLoading(shown?: number): void {
    if (shown !== undefined && (shown !== this.showing || this.loading === undefined)) return;
    this.loading = undefined;
    this.loadingLog.push('hide');
  }
  isLoading(): boolean {
    return this.loading !== undefined;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  async alert(message: string, options?: AlertOptions): Promise<void> {
    this.dialogs.push({ kind: 'alert', text: message, options });
  }
  async confirm(question: string, options?: ConfirmOptions): Promise<boolean> {
    this.dialogs.push({ kind: 'confirm', text: question, options });
    return this.confirmAnswers.shift() ?? false;
  }
  async actionSheet(title: string, buttons: ActionSheetButton[]): Promise<void> {
    this.dialogs.push({ kind: 'actionSheet', text: title, buttons });
  }
}

export class FakeNav implements Nav {
  readonly went: { state: StateName; params: ParamValues }[] = [];
  readonly opened: { where: 'inApp' | 'system'; url: string }[] = [];
  path = '/app/index';
  backs = 0;
  exits = 0;

  go(state: StateName, params: ParamValues = {}): boolean {
    this.went.push({ state, params });
    return true;
  }
  /** Whether it went back or forth is the router's business: here it opens the screen. */
  backTo(state: StateName, params: ParamValues = {}): boolean {
    return this.go(state, params);
  }
  back(): void {
    this.backs++;
  }
  currentPath(): string {
    return this.path;
  }
  exit(): void {
    this.exits++;
  }
  openInApp(url: string): void {
    this.opened.push({ where: 'inApp', url });
  }
  openSystem(url: string): void {
    this.opened.push({ where: 'system', url });
  }
}

/** A list picker that waits until the test chooses a value or cancels. */
export class FakeListPicker implements ListPickerPort {
  readonly requests: (ListPickerRequest & { answer(value: string | undefined): void })[] = [];

  pick(request: ListPickerRequest): Promise<string | undefined> {
    return new Promise((resolve) => this.requests.push({ ...request, answer: resolve }));
  }

  /** The latest picker opened. */
  get last(): (ListPickerRequest & { answer(value: string | undefined): void }) | undefined {
    return this.requests[this.requests.length - 1];
  }
}

/** A cashier that waits until the test reports a result code or an error. */
export class FakeAlipay implements AlipayPort {
  readonly payments: (AlipayRequest & { result(code: AlipayResultCode): void; fail(message: string): void })[] = [];

  pay(request: AlipayRequest, onResult: (code: AlipayResultCode) => void, onError: (message: string) => void): void {
    this.payments.push({ ...request, result: onResult, fail: onError });
  }

  /** The latest payment handed over. */
  get last(): FakeAlipay['payments'][number] | undefined {
    return this.payments[this.payments.length - 1];
  }
}

/** A share handed to a fake sharing service, waiting until the test reports how it went. */
export type PendingShare<T> = T & { report(result: ShareResult): void };

/** WeChat's sharing service: present and installed unless a test says otherwise. */
export class FakeWechat implements WechatPort {
  isAvailable = true;
  isInstalled = true;
  readonly shares: PendingShare<{ scene: WechatScene; message: WechatLinkMessage }>[] = [];

  async available(): Promise<boolean> {
    return this.isAvailable;
  }
  async installed(): Promise<boolean> {
    return this.isInstalled;
  }
  share(scene: WechatScene, message: WechatLinkMessage): Promise<ShareResult> {
    return new Promise((report) => this.shares.push({ scene, message, report }));
  }
}

/** Weibo's sharing service: installed unless a test says otherwise. */
export class FakeWeibo implements WeiboPort {
  isInstalled = true;
  readonly shares: PendingShare<{ link: WeiboLink }>[] = [];

  async installed(): Promise<boolean> {
    return this.isInstalled;
  }
  share(link: WeiboLink): Promise<ShareResult> {
    return new Promise((report) => this.shares.push({ link, report }));
  }
}

/** A phone whose platform and installed version the test sets. */
export class FakeDevice implements DevicePort {
  name: PlatformName = 'web';
  version = '1.0.0';
  async platform(): Promise<PlatformName> {
    return this.name;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
}

export class FakePush implements PushPort {
  readonly calls: PushCall[] = [];
  init(): void {
    this.calls.push({ op: 'init' });
  }
  setTagsAndAlias(tags: readonly string[], alias: string): void {
    this.calls.push({ op: 'setTagsAndAlias', tags: [...tags], alias });
  }
  resume(): void {
    this.calls.push({ op: 'resume' });
  }
  stop(): void {
    this.calls.push({ op: 'stop' });
  }
}

/** A library and a camera that wait until the test hands over a picture, or nothing for a cancel. */
export class FakeCamera implements CameraPort {
  readonly requests: { source: 'library' | 'camera'; give(picture: PictureFile | undefined): void }[] = [];
  fromLibrary(): Promise<PictureFile | undefined> {
    return new Promise((give) => this.requests.push({ source: 'library', give }));
  }
  takePicture(): Promise<PictureFile | undefined> {
    return new Promise((give) => this.requests.push({ source: 'camera', give }));
  }
  get last(): FakeCamera['requests'][number] | undefined {
    return this.requests[this.requests.length - 1];
  }
}

interface Transfer<R, A> {
  request: R;
  finish(answer: A): void;
  /** No answer came. */
  fail(): void;
}

/** Transfers that wait until the test reports progress and how each ends. */
class FakeTransfers<R, A> {
  readonly transfers: Transfer<R, A>[] = [];
  constructor(private readonly failure: string) {}
  protected begin(request: R): Promise<A> {
    return new Promise((finish, reject) => this.transfers.push({ request, finish, fail: () => reject(new Error(this.failure)) }));
  }
  get last(): Transfer<R, A> | undefined {
    return this.transfers[this.transfers.length - 1];
  }
}

export class FakeUpload extends FakeTransfers<UploadRequest, UploadAnswer> implements UploadPort {
  constructor() {
    super('upload error');
  }
  upload(request: UploadRequest): Promise<UploadAnswer> {
    return this.begin(request);
  }
}

export class FakeDownload extends FakeTransfers<DownloadRequest, string> implements DownloadPort {
  constructor() {
    super('download error');
  }
  download(request: DownloadRequest): Promise<string> {
    return this.begin(request);
  }
}

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: OpenedFile[] = [];
  async open(path: string, contentType: string): Promise<void> {
    this.opened.push({ path, contentType });
  }
}

export interface FakePlatform extends Platform {
  calls: string[];
  device: FakeDevice;
  listPicker: FakeListPicker;
  alipay: FakeAlipay;
  push: FakePush;
  camera: FakeCamera;
  upload: FakeUpload;
  download: FakeDownload;
  fileOpener: FakeFileOpener;
  wechat: FakeWechat;
  weibo: FakeWeibo;
}

export function fakePlatform(): FakePlatform {
  const calls: string[] = [];
  const listPicker = new FakeListPicker();
  const alipay = new FakeAlipay();
  const wechat = new FakeWechat();
  const weibo = new FakeWeibo();
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    device: new FakeDevice(),
    splash: { hide: step('splash.hide') },
    keyboard: { available: true, hideAccessoryBar: step('keyboard.hideAccessoryBar') },
    statusBar: { available: true, setLightContent: step('statusBar.setLightContent') },
    textZoom: { available: true, followSystem: step('textZoom.followSystem') },
    app: { exit: () => calls.push('app.exit') },
    toast: { show: (text) => calls.push(`toast:${text}`) },
    browser: { open: (url) => calls.push(`browser:${url}`) },
    system: { open: (url) => calls.push(`system:${url}`) },
    listPicker,
    // Cancels unless a test sets its own answer.
    systemConfirm: { ask: (text) => (calls.push(`systemConfirm:${text}`), false) },
    alipay,
    push: new FakePush(),
    camera: new FakeCamera(),
    upload: new FakeUpload(),
    download: new FakeDownload(),
    fileOpener: new FakeFileOpener(),
    wechat,
    weibo,
  };
}

export interface Fakes {
  services: Services;
  api: FakeApi;
  ui: FakeUi;
  nav: FakeNav;
  storage: MemoryStorage;
  platform: ReturnType<typeof fakePlatform>;
}

export function fakeServices(): Fakes {
  const storage = new MemoryStorage();
  const settings = readSettings({ VITE_API_URL: 'https://shop.example.com' }, 'http://localhost');
  const ui = new FakeUi();
  const session = createUserinfo(storage);
  const loginScreens = createLoginScreens();
  const expiredLogin = createExpiredLogin({ session, ui, loginScreens });
  const api = new FakeApi({
    showMsg: (text) => ui.showMsg(text),
    onSessionEnded: (_answer, sentFor) => expiredLogin.run(sentFor),
    memberGeneration: () => session.generation(),
  });
  const nav = new FakeNav();
  const platform = fakePlatform();
  const services: Services = {
    settings,
    endpoint: makeEndpoint(settings),
    api,
    session,
    storage,
    ui,
    nav,
    platform,
    loginScreens,
    expiredLogin,
  };
  return { services, api, ui, nav, storage, platform };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
