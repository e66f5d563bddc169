import * as v from 'valibot';
import type { Services } from './services';
import { request } from './services/request';
import { maybe, record, text } from './services/schemas';
import { isSecureAddress } from './services/settings';

// At every start the server is asked whether another version is published for this platform. If so
// the member is offered it: Android downloads the package and hands it to the system's installer,
// iOS hands the system an over-the-air install address.

export const versionAnswer = record({ version: maybe(text), desc: maybe(text), apk: maybe(text) });
export type VersionAnswer = v.InferOutput<typeof versionAnswer>;

export const OFFER_TITLE = '有新版本了！是否要升级？';
export const LATER = '下一次';
export const DOWNLOADED = '已经下载：';
export const DOWNLOAD_FAILED = '下载失败，请稍候重试...';
/** Each progress report is acted on this long after it arrives. */
export const PROGRESS_DELAY_MS = 500;
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The package's name in the app's own cache, which the installer is given access to. */
export const PACKAGE_FILE = 'Orlen_android.apk';
export const IOS_INSTALL = 'itms-services://?action=download-manifest&url=';

type UpdateServices = Pick<Services, 'api' | 'ui' | 'session' | 'platform' | 'settings' | 'nav'>;

/** The check, run in the background once the platform is ready. */
export async function checkVersion(s: UpdateServices): Promise<void> {
  let platform: string;
  let installed: string;
  try {
    platform = await s.platform.device.platform();
    installed = await s.platform.device.appVersion();
  } catch {
    return;
  }
  // Recorded before anything is sent; the about screen shows it.
  s.session.add('version', installed);
  // A browser has no package to install.
  if (platform !== 'android' && platform !== 'ios') return;
  const reply = await request(s, 'api_checkversion_get', versionAnswer, {
    method: 'GET',
    params: { deviceType: platform, v: installed },
    overlay: false,
    quiet: true,
  });
  if (!reply?.ok) return;
  const { version, desc, apk } = reply.answer;
  // Any other version text counts, an older one too.
  if (version === undefined || version === installed) return;
  const install = platform === 'android' ? androidInstall(s, apk) : iosInstall(s);
  if (!install) return;
  const sure = await s.ui.confirm(OFFER_TITLE, { body: desc ?? '', cancelText: LATER, okText: '确定' });
  if (sure) await install();
}

/** The Android install, when the answer names a package the client may fetch. */
function androidInstall(s: UpdateServices, apk: string | undefined): (() => Promise<void>) | undefined {
  // Only over https (or from the stand-in on this machine): the installer checks the signature.
  if (!apk || !isSecureAddress(apk)) return undefined;
  return () => downloadPackage(s, apk);
}

/** The iOS install, when the manifest setting holds an https address. */
function iosInstall(s: UpdateServices): (() => Promise<void>) | undefined {
  const manifest = s.settings.iosManifestUrl;
  if (!manifest.startsWith('https://')) return undefined;
  return async () => s.nav.openSystem(`${IOS_INSTALL}${manifest}`);
}

/** The overlay's text for a percentage: rounded down to a whole number. */
export function downloadedText(percent: number): string {
  return `${DOWNLOADED}${Math.floor(percent)}%`;
}

export async function downloadPackage(s: Pick<Services, 'ui' | 'platform' | 'settings'>, url: string): Promise<void> {
  s.ui.showLoading(downloadedText(0));
  let ended = false;
  let percent = 0;
  const onProgress = ({ loaded, total }: { loaded: number; total: number }): void => {
    setTimeout(() => {
      // A report that comes in after the end shows nothing again.
      if (ended) return;
      // Without a total the last figure stays.
      if (total > 0) percent = (loaded / total) * 100;
      if (percent > 99) s.ui.hideLoading();
      else s.ui.showLoading(downloadedText(percent));
    }, PROGRESS_DELAY_MS);
  };
  let path: string;
  try {
    path = await s.platform.download.download({
      url, fileName: PACKAGE_FILE, onProgress, readTimeoutMs: s.settings.requestTimeoutMs,
    });
  } catch {
    ended = true;
    s.ui.hideLoading();
    await s.ui.alert(DOWNLOAD_FAILED);
    return;
  }
  ended = true;
  // The installer takes over; its outcome is neither awaited nor reported.
  s.platform.fileOpener.open(path, PACKAGE_TYPE).catch(() => undefined);
  s.ui.hideLoading();
}
