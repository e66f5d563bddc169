import { jsonParam } from '@/app/services/json';
import { money } from '@/app/services/money';
import { pictureAddress } from '@/app/services/pictures';
import { request } from '@/app/services/request';
import { envelope, maybe, num, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';

// The review screen: one order item, its score in stars and a text of up to 500 characters.

/** The reviewed item: its count is shown as the server wrote it, its price as money. */
export const reviewItemAnswer = record({
  item: record({
    imgurl: text, num: text, prince: text, name: text, pid: num, parameter: maybe(text), ordNum: text,
  }),
});

export const MAX_LENGTH = 500;
export const STAR_TITLES = ['bad', 'poor', 'regular', 'good', 'gorgeous'] as const;
/** What a screen reader says of each star, beside its number. */
export const STAR_WORDS = ['很差', '较差', '一般', '较好', '很好'] as const;
export const NO_SCORE = '请为商品打分';
export const NO_TEXT = '请为商品写下评价';
export const SAVED = '评论成功';
/** How long "评论成功" shows before the screen moves on. */
export const RETURN_DELAY_MS = 2000;

/** The route's `itemId`: the order item's id, "-", the number of items of its order. */
export function splitItemId(itemId: string): { id: string; count: string } {
  const [id = '', count = ''] = itemId.split('-');
  return { id, count };
}

/** Empty, or only white space (full-width spaces included). */
export function isBlank(text: string | undefined): boolean {
  return text === undefined || /^[\s\u3000]*$/.test(text);
}

export class Comment {
  itemId = '';
  score = 5;
  stars = [true, true, true, true, true];
  /** Undefined until the member types. */
  content: string | undefined = undefined;
  remaining = MAX_LENGTH;
  readonly maxLength = MAX_LENGTH;
  pic = '';
  numText = '';
  priceText = '';
  name = '';
  pid = 0;
  parameter = '';
  ordNum = '';
  /** A save is outstanding: a second "提交评论" sends nothing. */
  saving = false;
  private begun = false;

  constructor(private readonly s: Services) {}

  /** Called by the view with the route's `itemId`; the item loads once, when the screen is built. */
  open(itemId: string): void {
    if (this.begun) return;
    this.begun = true;
    this.itemId = itemId;
    void this.commentDetail();
  }

  async commentDetail(): Promise<void> {
    const { id } = splitItemId(this.itemId);
    const reply = await request(this.s, 'api_ordernum_detail', reviewItemAnswer, { params: { orderitemId: id } });
    // A failed load shows nothing: the product line stays empty, the product id 0.
    if (!reply?.ok) return;
    const item = reply.answer.item;
    this.pic = pictureAddress(this.s.endpoint, item.imgurl);
    this.priceText = money(item.prince);
    this.numText = `x${item.num}`;
    this.name = item.name;
    this.parameter = item.parameter ?? '';
    this.pid = item.pid;
    this.ordNum = item.ordNum;
  }

  updStar(n: number): void {
    this.score = n;
    this.stars = this.stars.map((_, i) => i < n);
  }

  /** On each key release and on blur: cut to 500 characters and count what is left. */
  contentNum(): void {
    const text = this.content ?? '';
    if (text.length > MAX_LENGTH) this.content = text.slice(0, MAX_LENGTH);
    this.remaining = MAX_LENGTH - (this.content ?? '').length;
  }

  saveComment(): void {
    if (this.saving) return;
    if (!this.score) {
      this.s.ui.showMsg(NO_SCORE);
      return;
    }
    if (isBlank(this.content)) {
      this.s.ui.showMsg(NO_TEXT);
      return;
    }
    const commentStr = jsonParam({
      score: this.score,
      content: this.content,
      pid: this.pid,
      userId: memberId(this.s.session),
      ordNum: this.ordNum,
    });
    this.saving = true;
    void this.send(commentStr);
  }

  closeCommentDetail(): void {
    this.s.nav.back();
  }

  private async send(commentStr: string): Promise<void> {
    const reply = await request(this.s, 'api_app_comment_save', envelope, { params: { commentStr }, overlay: false });
    if (!reply?.ok) {
      // A refusal shows nothing; the member may send again.
      this.saving = false;
      return;
    }
    // Stays locked: the screen leaves once the note has been read.
    this.s.ui.showMsg(SAVED);
    setTimeout(() => this.moveOn(), RETURN_DELAY_MS);
  }

  private moveOn(): void {
    if (splitItemId(this.itemId).count === '1') this.s.nav.go('app.order');
    else this.s.nav.go('public.commentList', { ordNum: this.ordNum });
  }
}
