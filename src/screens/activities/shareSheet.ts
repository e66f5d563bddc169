import { reactive } from 'vue';

// The one choice sheet of sharing, for an activity and for a product alike: where to share, or
// "取消". A choice starts the share at once; the sheet closes 1000 ms later.

export const SHEET_CLOSE_MS = 1000;

/** Where a share goes: WeChat's Moments timeline, a WeChat friend, or Weibo. */
export type ShareChoice = 'timeline' | 'session' | 'weibo';

export const SHARE_CHOICES: readonly { text: string; choice: ShareChoice }[] = [
  { text: '微信朋友圈', choice: 'timeline' },
  { text: '微信好友', choice: 'session' },
  { text: '新浪微博', choice: 'weibo' },
];

export class ShareSheet {
  shown = false;
  private onChoice: ((choice: ShareChoice) => void) | undefined;
  private closing: ReturnType<typeof setTimeout> | undefined;

  /** Shows the sheet; `onChoice` runs with the member's choice. */
  open(onChoice: (choice: ShareChoice) => void): void {
    clearTimeout(this.closing);
    this.onChoice = onChoice;
    this.shown = true;
  }

  choose(choice: ShareChoice): void {
    const run = this.onChoice;
    if (!this.shown || !run) return;
    // One choice per opening: a second tap before the sheet has gone does nothing.
    this.onChoice = undefined;
    this.closing = setTimeout(() => this.close(), SHEET_CLOSE_MS);
    run(choice);
  }

  /** "取消", the backdrop or the back key: closes without sharing. */
  close(): void {
    clearTimeout(this.closing);
    this.onChoice = undefined;
    this.shown = false;
  }
}

/** The sheet the app shows, drawn once by templates/common/ShareSheet.vue. */
export const shareSheet = reactive(new ShareSheet()) as ShareSheet;
