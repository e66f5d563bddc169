import * as v from 'valibot';
import { pictureAddress } from '@/app/services/pictures';
import { request } from '@/app/services/request';
import { list, maybe, record, text } from '@/app/services/schemas';
import type { Services } from '@/app/services';

// The review list: the items of one order with their review state.

const reviewRow = record({
  id: text,
  imgurl: text,
  name: text,
  parameter: maybe(text),
  /** The item's review key when it has one; 0, empty, null or absent when not. */
  commentId: maybe(v.union([v.number(), v.string()])),
});
export const reviewListAnswer = record({ items: list(reviewRow) });

export type ReviewRow = v.InferOutput<typeof reviewRow>;
export type ReviewListRow = ReviewRow & { pic: string };

/** A row has a review when its `commentId` is above 0; 0, empty, null or absent mean none. */
export function isReviewed(row: Pick<ReviewRow, 'commentId'>): boolean {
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
    void this.loadCommentList();
  }

  async loadCommentList(): Promise<void> {
    const reply = await request(this.s, 'api_ordernum_list', reviewListAnswer, { params: { orderNum: this.ordNum } });
    // A refusal shows nothing and leaves the list as it was.
    if (!reply?.ok) return;
    this.items = reply.answer.items.map((row) => ({ ...row, pic: pictureAddress(this.s.endpoint, row.imgurl) }));
  }

  toComment(row: ReviewRow): void {
    this.s.nav.go('public.comment', { itemId: `${row.id}-${this.items.length}` });
  }

  /** The back arrow leads to the order tab, not to the previous screen. */
  closeCommentList(): void {
    this.s.nav.backTo('app.order');
  }
}
