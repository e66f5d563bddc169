import { Freshness } from '@/app/services/freshness';
import { loginGuard } from '@/app/services/guard';
import { pictureAddress } from '@/app/services/pictures';
import { freshRan } from '@/app/services/random';
import { request } from '@/app/services/request';
import { list, maybe, num, optionalText, record, text, type Infer } from '@/app/services/schemas';
import type { Services } from '@/app/services';
import { CIRCLE_FEED_PATH } from './circleFeedRequest';

// The circle tab ("Vantu圈"): the feed of the service's posts, and the post detail, a modal of the
// tab. Reading needs no login; only the detail's cart button asks for one.

export const NO_POSTS = '暂未发表任何Vantu圈数据';

const circlePost = record({ id: text, title: optionalText, imgUrl: optionalText });
const feedAnswer = record({ list: list(circlePost) });
const detailAnswer = record({
  european: record({
    title: optionalText,
    showCreateTime: optionalText,
    imgUrl: optionalText,
    isShowContent: maybe(num),
    content: optionalText,
  }),
});

export type CirclePost = Infer<typeof circlePost>;

export interface PostDetail {
  title: string;
  time: string;
  pic: string;
  /** 0: the picture shows above the content; any other value: no picture. */
  picFlag: number;
  /** The post's markup; the circle profile of the sanitiser prepares it for showing. */
  content: string;
}

function emptyDetail(): PostDetail {
  return { title: '', time: '', pic: '', picFlag: 0, content: '' };
}

export class QuanCtrl {
  feed: CirclePost[] = [];
  /** An answer has brought the feed: only then may the tab say there is no post. */
  listed = false;
  detailShown = false;
  detail: PostDetail = emptyDetail();
  /** Renewed at each opening of a post: a late answer for an earlier post is dropped. */
  private readonly opening: Freshness;
  /** The feed's load got no answer: it is loaded again when the tab is next shown. */
  private feedDue = false;

  constructor(private readonly s: Services) {
    this.opening = new Freshness(s.session);
  }

  /** The tab is built once: the feed loads with the overlay, and only pull-to-refresh loads it again. */
  start(): void {
    void this.loadFeed(true);
  }

  /** The tab came to the front: a feed that never came is asked for again, with the overlay. */
  shown(): void {
    if (this.feedDue) void this.loadFeed(true);
  }

  /** The feed says there is no post: known, not merely not loaded. */
  get noPosts(): boolean {
    return this.listed && this.feed.length === 0;
  }

  /** Pull-to-refresh, without the overlay; resolves once answered or given up, so the indicator always ends. */
  doRefresh(): Promise<void> {
    return this.loadFeed(false);
  }

  private async loadFeed(overlay: boolean): Promise<void> {
    this.feedDue = false;
    const reply = await request(this.s, CIRCLE_FEED_PATH, feedAnswer, { overlay });
    if (!reply) {
      this.feedDue = !this.listed;
      return;
    }
    if (reply.ok) {
      this.feed = reply.answer.list;
      this.listed = true;
    } else {
      this.s.ui.showMsg(reply.msg);
    }
  }

  pictureUrl(post: CirclePost): string {
    return post.imgUrl ? pictureAddress(this.s.endpoint, post.imgUrl) : '';
  }

  /** A tile: the detail, emptied first so that no earlier post shows while this one loads. */
  async openPost(post: CirclePost): Promise<void> {
    this.detail = emptyDetail();
    this.opening.renew();
    // The overlay shows first, then the detail; it goes on any answer.
    const answered = request(this.s, 'api_europeanpowder_detail', detailAnswer, {
      params: { euroId: post.id },
      ticket: this.opening.ticket(),
    });
    this.detailShown = true;
    const reply = await answered;
    // A refusal leaves the emptied fields.
    if (!reply?.ok) return;
    const e = reply.answer.european;
    this.detail = {
      title: e.title,
      time: e.showCreateTime,
      pic: e.imgUrl ? pictureAddress(this.s.endpoint, e.imgUrl) : '',
      picFlag: e.isShowContent ?? 0,
      content: e.content,
    };
  }

  closeDetail(): void {
    this.detailShown = false;
  }

  /** The detail's cart button: the login screen over the open detail, or the cart instead of the detail. */
  cartClick(): void {
    if (!loginGuard(this.s.session, () => this.s.loginScreens.open())) return;
    this.closeDetail();
    this.s.nav.go('public.myCart', { ran: freshRan() });
  }
}
