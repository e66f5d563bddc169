/*
 * Runs the avatar flow on fake services, from the choice of a source to the alert that ends an
 * upload. The tests play the outside world by hand: they give or withhold the picture, report
 * progress, and then finish or fail the transfer. The order matters, because a transfer exists
 * only after the picture has been given and pending promises have run. What the member would see
 * is read back from the recorded dialogs, messages and loading text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import {
  cameraImg, FILE_FIELD, offerAvatarSources, pickImg, PROGRESS_DELAY_MS, UPLOAD_FAILED, uploadAccepted, UPLOADED,
} from './avatarUpload';
import type { PictureFile } from './platform/camera';

const PICTURE: PictureFile = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'avatar.jpg' };
const ACCEPTED = { status: 200, body: JSON.stringify({ state: 'success', msg: '上传成功', headImg: 'upload/a.jpg' }) };

function member(): Fakes & { refreshed: number } {
  const f = fakeServices();
  f.services.session.save({ id: 57, name: '李晓梅', headImg: 'head/2.png' });
  f.services.session.add('flag', 1);
  // Object.assign returns the same object f, so a callback that raises refreshed changes the count
  // the test later reads.
  return Object.assign(f, { refreshed: 0 });
}

/** Starts an upload from the library and hands over the picture; `done` settles when it has run its course. */
async function uploading(f: Fakes & { refreshed: number }): Promise<{ done: Promise<void> }> {
  // pickImg asks the library before its first await, so the camera request is already there for
  // the next line to answer.
  const done = pickImg(f.services, () => f.refreshed++);
  f.platform.camera.last!.give(PICTURE);
  // Lets pickImg resume and uploadAvatar start its transfer; without this, callers would find no
  // upload to report on or finish.
  await flush();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the upload ends only after the caller has finished it.
  return { done };
}

describe('the avatar sources', () => {
  it('offers the library, the camera and 取消 under "上传头像"', async () => {
    const f = fakeServices();
    const chosen: string[] = [];
    await offerAvatarSources(f.services, () => chosen.push('library'), () => chosen.push('camera'));
    const [sheet] = f.ui.dialogs;
    expect(sheet.text).toBe('上传头像');
    expect(sheet.buttons?.map((b) => [b.text, b.role])).toEqual([['从相册选择', undefined], ['拍照', undefined], ['取消', 'cancel']]);
    // The cancel button has no handler, so the optional call skips it and only two choices are
    // recorded.
    sheet.buttons?.forEach((b) => b.handler?.());
    expect(chosen).toEqual(['library', 'camera']);
  });

  it.each([['the library', pickImg, 'library'], ['the camera', cameraImg, 'camera']] as const)(
    'sends nothing and shows nothing when %s is cancelled', async (_case, run, source) => {
      const f = member();
      const done = run(f.services, () => f.refreshed++);
      expect(f.platform.camera.last?.source).toBe(source);
      f.platform.camera.last!.give(undefined);
      await done;
      expect(f.platform.upload.transfers).toEqual([]);
      expect(f.ui.dialogs).toEqual([]);
      expect(f.ui.loadingLog).toEqual([]);
    });
});

describe('the upload', () => {
  // Progress reports wait in a setTimeout, so the clock is faked to step exactly to either side of
  // the delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the picture to the member\'s upload address in the form field the server reads', async () => {
    const f = member();
    // This upload is never answered, so its promise stays pending and is dropped; only the request
    // matters here.
    void uploading(f);
    await flush();
    expect(f.platform.upload.last!.request).toMatchObject({
      url: 'https://shop.example.com/api_update_head?id=57', field: FILE_FIELD, file: PICTURE.blob, fileName: 'avatar.jpg',
    });
  });

  it('shows each report 200 ms after it came, rounded, and hides from 99 on; no late report after the end', async () => {
    const f = member();
    const { done } = await uploading(f);
    const report = (loaded: number) => f.platform.upload.last!.request.onProgress({ loaded, total: 1000 });
    // 984 of 1000 is 98.4, rounded to 98, which is still below the limit of 99 and so is shown.
    report(984);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS - 1);
    expect(f.ui.loading).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.ui.loading).toBe('正在上传...98%');
    // 986 of 1000 is 98.6, rounded to 99, so this report hides the overlay although the upload has
    // not ended.
    report(986);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    expect(f.ui.loading).toBeUndefined();
    // Alone this report would show 50%, but the upload ends before its 200 ms are over, and the
    // timer then finds ended set and does nothing.
    report(500);
    f.platform.upload.last!.finish(ACCEPTED);
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    await done;
    expect(f.ui.loading).toBeUndefined();
  });

  it('says "上传成功" only when the server took the picture, and then refreshes the member', async () => {
    const f = member();
    const { done } = await uploading(f);
    f.platform.upload.last!.finish(ACCEPTED);
    await done;
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: UPLOADED, options: undefined }]);
    expect(f.refreshed).toBe(1);
  });

  it.each([
    ['a refusal in an HTTP 200 envelope', { status: 200, body: '{"state":"error","msg":"请上传图片"}' }],
    ['an HTTP error', { status: 500, body: '{"state":"success"}' }],
    ['a body that is no JSON', { status: 200, body: '<html>OK</html>' }],
    ['JSON that is no envelope', { status: 200, body: '["success"]' }],
    ['an envelope without a state', { status: 201, body: '{"msg":"ok"}' }],
  ])('says "上传失败，请稍后重试" for %s and keeps the avatar', async (_case, answer) => {
    const f = member();
    const { done } = await uploading(f);
    // Puts 1% on the overlay first, so that the undefined loading text below proves the end of the
    // upload removed it.
    f.platform.upload.last!.request.onProgress({ loaded: 10, total: 1000 });
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS);
    f.platform.upload.last!.finish(answer);
    await done;
    expect(f.ui.dialogs).toEqual([{ kind: 'alert', text: UPLOAD_FAILED, options: undefined }]);
    expect(f.ui.loading).toBeUndefined();
    expect(f.refreshed).toBe(0);
    expect(f.services.session.l.headImg).toBe('head/2.png');
  });

  it('fails the same way when no answer came', async () => {
    const f = member();
    const { done } = await uploading(f);
    // A failed transfer leaves the answer undefined, which uploadAccepted turns down before it
    // parses anything.
    f.platform.upload.last!.fail();
    await done;
    expect(f.ui.dialogs.map((d) => d.text)).toEqual([UPLOAD_FAILED]);
  });

  it('runs the expired-login path when the refusal says the session has ended', async () => {
    const f = member();
    const opened: string[] = [];
    f.services.loginScreens.inFront(() => opened.push('login'));
    const { done } = await uploading(f);
    f.platform.upload.last!.finish({ status: 200, body: '{"state":"error","msg":"请先登录","sessionEnded":true}' });
    await done;
    expect(opened).toEqual(['login']);
    // The server's own msg is absent because the answer is read quietly; the one message here
    // comes from the expired-login path.
    expect(f.ui.msgs).toEqual(['登录超时，请重新登录']);
    expect(f.services.session.l.id).toBeUndefined();
  });
});

it('takes only an envelope with state "success" in a 2xx answer, quietly, and ends the login only on a refusal', () => {
  const f = fakeServices();
  f.services.session.save({ id: '1' });
  // Taken after the save, so the answers below count as belonging to the login that is still
  // current.
  const sentFor = f.services.session.generation();
  expect(uploadAccepted(f.services, { status: 204, body: '{"state":"success"}' }, sentFor)).toBe(true);
  expect(uploadAccepted(f.services, undefined, sentFor)).toBe(false);
  expect(uploadAccepted(f.services, { status: 200, body: '[1]' }, sentFor)).toBe(false);
  // The state decides: with "success" the sessionEnded flag is ignored, and the id checked below
  // is still there.
  expect(uploadAccepted(f.services, { status: 200, body: '{"state":"success","sessionEnded":true}' }, sentFor)).toBe(true);
  expect([f.ui.msgs, f.services.session.l.id]).toEqual([[], '1']);
});
