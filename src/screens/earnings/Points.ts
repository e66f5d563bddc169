import * as v from 'valibot';
import { MemberScoped } from '@/app/services/memberScoped';
import { jsonParam } from '@/app/services/json';
import { request } from '@/app/services/request';
import { list, num, optionalText, record } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import { loginInstead, type ContainerActions } from './container';

// The points screen: the member's current points and the movements, one page on show at a time.
// The page on show outlives a closing; only pull-to-refresh goes back to page 1.

export const scoreAnswer = record({ userName: optionalText, score: num });
const movement = record({
  remark: optionalText,
  /** 0: gained; any other value: spent. */
  state: num,
  score: num,
  showcreateTime: optionalText,
});
// Page numbers are read as numbers, so that the next page of page 2 is 3 even when sent as text.
export const scoreListAnswer = record({
  obj: record({ pageNo: num, totalPages: num }),
  list: list(movement),
});

export type Movement = v.InferOutput<typeof movement>;

/** Every movement, gained or spent. */
const ALL_MOVEMENTS = -1;
/** The page lock goes off this long after the loader ran, whatever became of its page. */
export const PAGE_LOCK_MS = 3000;

/** "+20" for points gained, "-20" for points spent. */
export const movementText = (m: Pick<Movement, 'state' | 'score'>): string => `${m.state === 0 ? '+' : '-'}${m.score}`;

/** The member's points and movements. */
const pointsOfMember = () => ({
  userName: undefined as string | undefined,
  score: undefined as number | undefined,
  movements: [] as Movement[],
  /** The page on show. */
  pageNo: 1,
  totalPages: undefined as number | undefined,
});

export class Points extends MemberScoped(pointsOfMember) {
  shown = false;
  /** A further page is loading; the endless loader is gone meanwhile. */
  pageLock = false;

  constructor(private readonly s: Services, private readonly container: ContainerActions) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }

  /**
   * Whether the endless loader stands at the foot: not while a page loads, and only when there is a
   * next page to load (none before a page has come, as after a load that got no answer).
   */
  get loaderShown(): boolean {
    return !this.pageLock && this.totalPages !== undefined && this.pageNo < this.totalPages;
  }

  /** Opens the screen with the current points and the page last shown; a visitor gets the login screen. */
  show_usercoin(): void {
    if (loginInstead(this.s, this.container)) return;
    this.shown = true;
    void this.load_usercoin_score();
    void this.load_usercoin_data();
  }

  close_usercoin(): void {
    this.shown = false;
  }

  cart(): void {
    this.close_usercoin();
    this.container.cart();
  }

  /** The current points; this request alone holds the overlay. */
  async load_usercoin_score(): Promise<void> {
    const reply = await request(this.s, 'api_score_get', scoreAnswer, {
      params: { userId: memberId(this.s.session) }, ticket: this.fresh.ticket(),
    });
    if (!reply?.ok) return;
    this.userName = reply.answer.userName;
    this.score = reply.answer.score;
  }

  /**
   * Loads a page in place of the one on show; resolves once it is answered (or not), when the
   * pull-to-refresh indicator ends. A page that fails leaves the page on show as it was.
   */
  async load_usercoin_data(page: number = this.pageNo): Promise<void> {
    const reply = await request(this.s, 'api_score_list', scoreListAnswer, {
      params: { json: jsonParam({ userId: memberId(this.s.session), pageNo: page, state: ALL_MOVEMENTS }) },
      overlay: false,
      ticket: this.fresh.ticket(),
    });
    this.pageLock = false;
    if (!reply?.ok) return;
    this.pageNo = reply.answer.obj.pageNo;
    this.totalPages = reply.answer.obj.totalPages;
    this.movements = reply.answer.list;
  }

  /** Pull-to-refresh: page 1 again; the current points stay as they are. */
  usercoin_doRefresh(): Promise<void> {
    return this.load_usercoin_data(1);
  }

  /** The endless loader reached the foot: the next page, when there is one. */
  usercoin_loadmore(): Promise<void> {
    setTimeout(() => {
      this.pageLock = false;
    }, PAGE_LOCK_MS);
    if (this.pageLock || this.totalPages === undefined || this.pageNo >= this.totalPages) return Promise.resolve();
    this.pageLock = true;
    return this.load_usercoin_data(this.pageNo + 1);
  }
}
