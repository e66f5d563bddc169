import type { Services } from './services';
import { buildAddress } from './services/api';
import { memberId } from './services/session';
import type { PictureFile } from './platform/camera';
import type { UploadAnswer } from './platform/upload';

// The member's new avatar, from the photo library or the camera, uploaded to the server; the
// screen that offers it then refreshes the member, which brings the new picture path.

export const SHEET_TITLE = '上传头像';
export const FROM_LIBRARY = '从相册选择';
export const FROM_CAMERA = '拍照';
export const UPLOADING = '正在上传...';
export const UPLOADED = '上传成功';
export const UPLOAD_FAILED = '上传失败，请稍后重试';
/** Each progress report is acted on this long after it arrives. */
export const PROGRESS_DELAY_MS = 200;
/** The form field the server reads the picture from. */
export const FILE_FIELD = 'file';

type UploadServices = Pick<Services, 'ui' | 'platform' | 'session' | 'endpoint' | 'settings' | 'expiredLogin'>;

/** What the screen does once the server has the picture: refresh the member. */
export type AfterUpload = () => void;

/** The action sheet of the avatar: the library, the camera, or nothing. */
export function offerAvatarSources(s: Pick<Services, 'ui'>, pickImg: () => void, cameraImg: () => void): Promise<void> {
  return s.ui.actionSheet(SHEET_TITLE, [
    { text: FROM_LIBRARY, handler: pickImg },
    { text: FROM_CAMERA, handler: cameraImg },
    { text: '取消', role: 'cancel' },
  ]);
}

/** One picture from the library; a cancel or a failure of the library shows nothing. */
export async function pickImg(s: UploadServices, after: AfterUpload): Promise<void> {
  const picture = await s.platform.camera.fromLibrary();
  if (picture) await uploadAvatar(s, picture, after);
}

/** A picture from the camera; a cancel or a failure of the camera shows nothing. */
export async function cameraImg(s: UploadServices, after: AfterUpload): Promise<void> {
  const picture = await s.platform.camera.takePicture();
  if (picture) await uploadAvatar(s, picture, after);
}

/** The percentage the overlay shows for a report, rounded to the nearest whole number. */
export function uploadPercent(loaded: number, total: number): number {
  return Math.round((loaded / total) * 100);
}

/**
 * Whether the server took the picture: a 2xx answer that is an envelope whose `state` is "success".
 * The stand-in refuses in HTTP 200 envelopes, so a status alone proves nothing.
 */
export function judgeUpload(answer: UploadAnswer | undefined): { accepted: boolean; sessionEnded: boolean } {
  if (!answer || answer.status < 200 || answer.status > 299) return { accepted: false, sessionEnded: false };
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return { accepted: false, sessionEnded: false };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { accepted: false, sessionEnded: false };
  const envelope = body as { state?: unknown; sessionEnded?: unknown };
  return { accepted: envelope.state === 'success', sessionEnded: envelope.state !== 'success' && envelope.sessionEnded === true };
}

export async function uploadAvatar(s: UploadServices, picture: PictureFile, after: AfterUpload): Promise<void> {
  const sentFor = s.session.generation();
  let ended = false;
  const onProgress = ({ loaded, total }: { loaded: number; total: number }): void => {
    setTimeout(() => {
      // Once the upload has ended, no late report shows the overlay again.
      if (ended || total <= 0) return;
      const percent = uploadPercent(loaded, total);
      if (percent >= 99) s.ui.hideLoading();
      else s.ui.showLoading(`${UPLOADING}${percent}%`);
    }, PROGRESS_DELAY_MS);
  };
  let answer: UploadAnswer | undefined;
  try {
    answer = await s.platform.upload.upload({
      url: buildAddress(s.endpoint.url, 'api_update_head', { id: memberId(s.session) }),
      field: FILE_FIELD,
      file: picture.blob,
      fileName: picture.name,
      onProgress,
      timeoutMs: s.settings.requestTimeoutMs,
    });
  } catch {
    answer = undefined;
  }
  ended = true;
  s.ui.hideLoading();
  const { accepted, sessionEnded } = judgeUpload(answer);
  // A refusal for an ended login runs the one expired-login path, as for every other request.
  if (sessionEnded) s.expiredLogin.run(sentFor);
  if (!accepted) {
    await s.ui.alert(UPLOAD_FAILED);
    return;
  }
  void s.ui.alert(UPLOADED);
  after();
}
