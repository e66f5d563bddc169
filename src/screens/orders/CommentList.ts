import { ignoreNoAnswer } from '../../app/services/api';
import { isSuccess } from '../../app/services/answer';
import { pictureAddress } from '../../app/services/pictures';
import type { Services } from '../../app/services';
import type { ReviewListAnswer, ReviewRow } from './types';

// The review list: the items of one order with their review state.

export type ReviewListRow = ReviewRow & { pic: string };

/** A row has a review when its `commentId` is above 0; 0, empty, null or absent mean none. */
export function isReviewed(row: ReviewRow): boolean {
  return Number(row.commentId ?? 0) > 0;
}

export class CommentList {
  ordNum = '';
  items: ReviewListRow[] = [];

  constructor(private readonly s: Services) {}

  /**
   * Called by the view each time the screen shows: it loads when built, and again when the review
   * screen returns to it, so that a reviewed item reads "已评价" at once.
   */
  shown(ordNum: string): void {
    this.ordNum = ordNum;
    this.loadCommentList();
  }

  loadCommentList(): void {
    this.s.ui.showLoading();
    this.s.api.post<ReviewListAnswer>('api_ordernum_list', { orderNum: this.ordNum }).then((a) => {
      this.s.ui.hideLoading();
      if (!isSuccess(a)) return;
      this.items = (a.items ?? []).map((row) => ({ ...row, pic: pictureAddress(this.s.endpoint, row.imgurl) }));
    }, ignoreNoAnswer);
  }

  toComment(row: ReviewRow): void {
    this.s.nav.go('public.comment', { itemId: `${row.id}-${this.items.length}` });
  }

  /** The back arrow leads to the order tab, not to the previous screen. */
  closeCommentList(): void {
    this.s.nav.go('app.order');
  }
}
