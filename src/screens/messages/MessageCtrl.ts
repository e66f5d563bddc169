import { MemberScoped } from '@/app/services/memberScoped';
import { isLoggedIn, memberId } from '@/app/services/session';
import { freshRan } from '@/app/services/random';
import { request } from '@/app/services/request';
import { screenLoad, tabRows } from '@/app/services/screenLoad';
import { envelope, list, record } from '@/app/services/schemas';
import type { Services } from '@/app/services';
import { helpData, type MessageRecord, messageRecord } from './helpData';

// The message centre: the unread, read and all lists, each loaded when its button is tapped, and the
// opening of a message, which marks an unread one read first.

export type MessageTab = 'wd' | 'yd' | 'all';

export interface TabDef {
  tab: MessageTab;
  label: string;
  /** The list's `state` parameter; the list of all messages sends none. */
  state?: 0 | 1;
}

export const TABS: readonly TabDef[] = [
  { tab: 'wd', label: '未读', state: 0 },
  { tab: 'yd', label: '已读', state: 1 },
  { tab: 'all', label: '全部' },
];

/** The empty hint of every one of the three lists. */
export const EMPTY_HINT = '暂无未读消息';
export const PAGE_SIZE = 10;

const listAnswer = record({ lst: list(messageRecord) });

/**
 * The cart button of the message screens. They are reached only by a member and have no login screen
 * to offer a visitor, who is told instead.
 */
export function messageCart(s: Services): void {
  if (isLoggedIn(s.session)) s.nav.go('public.myCart', { ran: freshRan() });
  else s.ui.showMsg('请先登录');
}

const emptyLists = (): Record<MessageTab, MessageRecord[]> => ({ wd: [], yd: [], all: [] });
const noHints = (): Record<MessageTab, boolean> => ({ wd: false, yd: false, all: false });

const listsOfMember = () => ({
  active: 'wd' as MessageTab,
  lists: emptyLists(),
  /** Whether each list shows its empty hint. */
  empty: noHints(),
});

export class MessageCtrl extends MemberScoped(listsOfMember) {

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
    void this.getMessageWd();
  }

  /** Each showing: after a change of member the unread list is loaded afresh. */
  shown(): void {
    if (this.fresh.takeReload()) void this.getMessageWd();
  }

  /** A list button: that list becomes active and is loaded again. */
  changeTab(tab: MessageTab): Promise<void> {
    this.active = tab;
    return this.load(tab);
  }

  getMessageWd(): Promise<void> {
    return this.load('wd');
  }

  getMessageYd(): Promise<void> {
    return this.load('yd');
  }

  getMessageAll(): Promise<void> {
    return this.load('all');
  }

  /** A card: an unread message opens once the server has marked it read; others open at once. */
  async helpDetail(message: MessageRecord, tab: MessageTab): Promise<void> {
    if (tab === 'wd') {
      const reply = await request(this.s, 'api_message_detail', envelope, {
        params: { userId: memberId(this.s.session), msgId: message.mid },
        overlay: false,
        ticket: this.fresh.ticket(),
      });
      // A refused marking opens nothing; the member may tap again.
      if (!reply?.ok) return;
    }
    helpData(this.s.session).open(message);
    this.s.nav.go('message.msgxq', { title: message.title ?? '' });
  }

  backGoMsg(): void {
    this.s.nav.backTo('app.index');
  }

  cartClick(): void {
    messageCart(this.s);
  }

  private async load(tab: MessageTab): Promise<void> {
    const state = TABS.find((t) => t.tab === tab)?.state;
    const reply = await screenLoad(this.s, this.fresh, 'api_message_list', listAnswer, {
      params: {
        userId: memberId(this.s.session),
        ...(state === undefined ? {} : { state }),
        pageNo: 1,
        pageSize: PAGE_SIZE,
      },
    });
    const messages = reply && tabRows(this.s, reply, this.empty, tab);
    if (!messages) return;
    helpData(this.s.session).append(messages);
    this.lists[tab] = messages.slice(0, PAGE_SIZE);
  }
}
