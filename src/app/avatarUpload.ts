import type { Services } from './services';
import { buildAddress, NoAnswer } from './services/api';
import { envelope } from './services/schemas';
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

type UploadServices = Pick<Services, 'ui' | 'platform' | 'session' | 'endpoint' | 'settings' | 'api'>;

const UPLOAD_PATH = 'api_update_head';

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
 * Whether the server took the picture. An HTTP error or a body that is not JSON is no answer, as
 * for every request; the body is read by the one answer reader (the stand-in refuses in HTTP 200
 * envelopes, so a status alone proves nothing), which also runs the expired-login path for a
 * refusal of an ended login. The failure is told by the upload's own alert, not the bubble.
 */
export function uploadAccepted(s: Pick<Services, 'api'>, answer: UploadAnswer | undefined, sentFor: number): boolean {
  if (!answer || answer.status < 200 || answer.status > 299) return false;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return false;
  }
  try {
    return s.api.read(UPLOAD_PATH, body, envelope, { quiet: true }, sentFor).ok;
  } catch (error) {
    if (error instanceof NoAnswer) return false;
    throw error;
  }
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
      url: buildAddress(s.endpoint.url, UPLOAD_PATH, { id: memberId(s.session) }),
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
  if (!uploadAccepted(s, answer, sentFor)) {
    await s.ui.alert(UPLOAD_FAILED);
    return;
  }
  void s.ui.alert(UPLOADED);
  after();
}
