import { Freshness } from '@/app/services/freshness';
import { MemberScoped } from '@/app/services/memberScoped';
import { pictureAddress } from '@/app/services/pictures';
import { request } from '@/app/services/request';
import { envelope, list, maybe, record, text, type Infer } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import { handOff } from '@/screens/checkout/handoff';
import { activityEntry, orderOf, type ActivityEntry } from './activityEntry';
import { activityShareContent, shareByChoice, type ShareKind, type ShareSns } from './share';
import { shareSheet as appShareSheet, type ShareSheet } from './shareSheet';
import { addSign, saveSignOrShare } from '@/screens/earnings/signIn';

// The app container's activity screens: the member's activity list with its controls, the
// activity detail with "马上参与", the advertisement detail, and the activity share. The container
// opens them after its login guard.

export const JOINED = '参与成功';
export const SHARED = '分享成功';
/** How long a refused activity share shows the server's words in the overlay. */
export const SHARE_REFUSAL_MS = 1000;

const listAnswer = record({ list: list(activityEntry) });

/** The activity record of `api_activity_detail`: the detail screens and the share read it. */
const activityRecord = record({
  id: text,
  name: maybe(text),
  remark: maybe(text),
  activityIcon: maybe(text),
  showBeginTime: maybe(text),
  showEndTime: maybe(text),
  adContent: maybe(text),
});
const detailAnswer = record({ obj: activityRecord });
export type ActivityRecord = Infer<typeof activityRecord>;

export interface ActivityDetailView {
  pic: string;
  title: string;
  time: string;
  content: string;
  /** Empty before the first answer, 0 after each closing: "马上参与" sends it as it is. */
  id: string | number;
}

export interface AdDetailView {
  pic: string;
  title: string;
  content: string;
}

/** Another member sees nothing of the previous one's list. */
const listOfMember = () => ({
  /** The list's entries: absent until the first answer. */
  entries: undefined as ActivityEntry[] | undefined,
});

export class Activities extends MemberScoped(listOfMember) {
  listShown = false;
  detailShown = false;
  adShown = false;
  detail: ActivityDetailView = { pic: '', title: '', time: '', content: '', id: '' };
  ad: AdDetailView = { pic: '', title: '', content: '' };

  /** The choice sheet of sharing; the app's own unless a test gives another. */
  sheet: ShareSheet = appShareSheet;

  private readonly detailFresh: Freshness;
  private readonly adFresh: Freshness;

  constructor(private readonly s: Services) {
    super(s.session);
    this.detailFresh = new Freshness(s.session);
    this.adFresh = new Freshness(s.session);
  }

  /** Call on the reactive carrier's copy, so that a change of member empties what the view shows. */
  start(): void {
    this.watchMember();
  }

  // The activity list.

  /** Shows the list and loads it; every opening loads afresh. */
  activityList(): void {
    this.listShown = true;
    void this.loadList();
  }

  /** Loads the member's entries: after opening, a sign-in or a share. A refusal keeps what shows. */
  async loadList(): Promise<void> {
    this.fresh.renew();
    const reply = await request(this.s, 'api_activity_list', listAnswer, {
      params: { userId: memberId(this.s.session), type: 1 },
      ticket: this.fresh.ticket(),
    });
    if (reply?.ok) this.entries = reply.answer.list;
  }

  closeActivityList(): void {
    this.listShown = false;
  }

  /** "立即领取" (a gift, step 2) or "立即购买" (step 1): the order confirmation, then the list closes. */
  goOrder(entry: ActivityEntry, action: 'claim' | 'buy'): Promise<boolean> {
    return handOff(this.s, orderOf(entry, action), { afterOpen: () => this.closeActivityList() });
  }

  /** "签到": the day's sign-in; after its alert a success reloads the list. */
  async addSign(activityId: string): Promise<void> {
    if (await addSign(this.s, activityId)) await this.loadList();
  }

  // The activity share.

  /** "分享" of a free gift: loads the activity, then offers the choice sheet. */
  async toShare(activityId: string): Promise<void> {
    const reply = await request(this.s, 'api_activity_detail', detailAnswer, {
      params: { activityId, userId: memberId(this.s.session) },
      overlay: false,
    });
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showLoading(reply.msg);
      setTimeout(() => this.s.ui.hideLoading(), SHARE_REFUSAL_MS);
      return;
    }
    const content = activityShareContent(this.s.endpoint, this.s.session, reply.answer.obj);
    const kind = this.activityShare(reply.answer.obj.id);
    this.sheet.open((choice) => void shareByChoice(this.s, choice, content, kind));
  }

  /** A shared activity is recorded; after "确定" of its alert a success reloads the list. */
  private activityShare(activityId: string): ShareKind {
    return {
      noWeibo: '错误原因：未安装新浪微博客户端',
      succeeded: async (sns: ShareSns) => {
        if (await saveSignOrShare(this.s, activityId, { type: 2, shareSns: sns, successText: SHARED })) await this.loadList();
      },
    };
  }

  // The activity detail.

  /**
   * Shows the detail and loads the activity. The fields keep what they showed until the answer;
   * an answer for an earlier opening is dropped.
   */
  async activityDetail(id: number | string): Promise<void> {
    this.detailShown = true;
    const a = await this.loadActivity(id, this.detailFresh);
    if (!a) return;
    this.detail = {
      pic: this.picture(a.activityIcon),
      title: a.name ?? '',
      time: `${a.showBeginTime ?? ''} 至 ${a.showEndTime ?? ''}`,
      content: a.remark ?? '',
      id: a.id,
    };
  }

  /** "马上参与": joins the activity the detail shows; the screen stays either way. */
  async addActivity(): Promise<void> {
    const reply = await request(this.s, 'api_activity_add', envelope, {
      params: { activityId: this.detail.id, userId: memberId(this.s.session) },
    });
    if (!reply) return;
    await this.s.ui.alert(reply.ok ? JOINED : reply.msg, { title: '提示', button: '确定' });
  }

  closeActivityDetail(): void {
    this.detailShown = false;
    this.detail.id = 0;
    // An answer still on its way belongs to the closed opening.
    this.detailFresh.renew();
  }

  // The advertisement detail.

  /** Shows the advertisement and loads it; `name` comes along from the banner and is not used. */
  async adDetail(id: number | string, _name?: string): Promise<void> {
    this.adShown = true;
    const a = await this.loadActivity(id, this.adFresh);
    if (!a) return;
    this.ad = { pic: this.picture(a.activityIcon), title: a.name ?? '', content: a.adContent ?? '' };
  }

  /** A new opening of a detail loads its activity; undefined when refused, unanswered or no longer wanted. */
  private async loadActivity(id: number | string, opening: Freshness): Promise<ActivityRecord | undefined> {
    opening.renew();
    const reply = await request(this.s, 'api_activity_detail', detailAnswer, {
      params: { activityId: id, userId: memberId(this.s.session) },
      ticket: opening.ticket(),
    });
    return reply?.ok ? reply.answer.obj : undefined;
  }

  private picture(path: string | undefined): string {
    return path ? pictureAddress(this.s.endpoint, path) : '';
  }

  closeAdDetail(): void {
    this.adShown = false;
  }
}
