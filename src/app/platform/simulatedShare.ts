import { shallowRef } from 'vue';

// The browser's stand-in for the WeChat and Weibo apps: a share sheet drawn by
// templates/common/SimulatedShare.vue that shows what would be shared and lets the member say how
// the share went. Journeys make an app missing or not installed with window.__APP_TEST__.sharing.

/** How a share ended: the app reports success, or a failure with its reason (possibly empty). */
export type ShareResult = { ok: true } | { ok: false; reason: string };

/** The reason the simulated apps report when the member cancels, as the real ones do. */
export const CANCELLED_REASON = '用户取消分享';

/** What the simulated app shows of the share. */
export interface SimulatedShareView {
  /** "微信" or "新浪微博". */
  app: string;
  /** Where it goes: "朋友圈", "微信好友", "微博". */
  target: string;
  title: string;
  description: string;
  link: string;
  picture: string;
}

export interface OpenShare {
  view: SimulatedShareView;
  succeed(): void;
  fail(reason: string): void;
  cancel(): void;
}

/** The share the simulated app shows; undefined while none is open. */
export const openShare = shallowRef<OpenShare | undefined>();

/** Opens the simulated app with a share and resolves when the member has ended it. */
export function simulateShare(view: SimulatedShareView): Promise<ShareResult> {
  // A share still open when another starts counts as cancelled.
  openShare.value?.cancel();
  return new Promise((resolve) => {
    const finish = (result: ShareResult) => {
      if (openShare.value === share) openShare.value = undefined;
      resolve(result);
    };
    const share: OpenShare = {
      view,
      succeed: () => finish({ ok: true }),
      fail: (reason) => finish({ ok: false, reason }),
      cancel: () => finish({ ok: false, reason: CANCELLED_REASON }),
    };
    openShare.value = share;
  });
}

/** What a simulated app is on this phone: present and installed unless a test says otherwise. */
export type SimulatedApp = 'installed' | 'not-installed' | 'missing';

export interface SharingSwitches {
  /** "missing": no WeChat sharing service at all; "not-installed": the service, but no WeChat. */
  wechat?: SimulatedApp;
  /** Weibo has no availability check: "missing" counts as not installed. */
  weibo?: SimulatedApp;
}

/** Read at every check, so that a journey can change the phone while the app runs. */
export function simulatedApp(app: keyof SharingSwitches): SimulatedApp {
  return (typeof window === 'undefined' ? undefined : window.__APP_TEST__?.sharing?.[app]) ?? 'installed';
}

/** The reason a native plugin's rejection carries, as text; empty when it carries none. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}
