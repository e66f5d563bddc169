import * as v from 'valibot';
import { MemberScoped } from '@/app/services/memberScoped';
import { sumAmounts } from '@/app/services/money';
import { request } from '@/app/services/request';
import { list, maybe, num, optionalText, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import type { ContainerActions } from './container';

// The channel rebate list: a month of the rebates earned from the members below, in two tabs (a: not
// yet reconciled, b: reconciled). Month and tab stay from one opening to the next while the app runs.

const rebateEntry = record({
  userName: optionalText,
  /** 0: the rebate on that member's first order. */
  type: num,
  money: num,
  showcreateTime: optionalText,
});
export const rebateListAnswer = record({
  list: list(rebateEntry),
  obj: record({ month: text }),
  sumRebate: maybe(num),
});

export type RebateEntry = v.InferOutput<typeof rebateEntry>;
export type RebateTab = 'a' | 'b';

/** The whole month comes in one answer. */
export const REBATE_PAGE_SIZE = 999999;

/** `checkType` of each tab. */
const CHECK_TYPE: Readonly<Record<RebateTab, 0 | 1>> = { a: 0, b: 1 };

export const entryKind = (entry: Pick<RebateEntry, 'type'>): string => (entry.type === 0 ? '首单' : '后期');

/**
 * The month `step` months from "YYYY-MM", across year ends; undefined when the text names no month
 * (before the first answer has set one).
 */
export function stepMonth(month: string, step: number): string | undefined {
  const [yearText, monthText] = month.split('-');
  let year = Number(yearText);
  let m = Number(monthText) + step;
  if (!yearText || !monthText || !Number.isInteger(year) || !Number.isInteger(m)) return undefined;
  if (m <= 0) {
    m += 12;
    year -= 1;
  } else if (m > 12) {
    m -= 12;
    year += 1;
  }
  return `${year}-${m < 10 ? `0${m}` : m}`;
}

interface TabState<T> {
  a: T;
  b: T;
}

/** The member's months: nothing of them stays for another member. */
const rebatesOfMember = () => ({
  month: '',
  activeTab: 'b' as RebateTab,
  entries: { a: [], b: [] } as TabState<RebateEntry[]>,
  totals: { a: 0, b: 0 } as TabState<number>,
  /** The month's reconciled rebate. */
  rebateAmount: 0,
  /** On when the tab's last successful answer had no entry. */
  empty: { a: false, b: false } as TabState<boolean>,
});

export class RebateList extends MemberScoped(rebatesOfMember) {
  shown = false;
  /** A month step is loading: the next step waits for an answer. */
  monthLock = false;

  /** The latest request of each tab: an older answer arriving later is not applied. */
  private readonly latest: TabState<number> = { a: 0, b: 0 };

  constructor(
    private readonly s: Services,
    private readonly container: ContainerActions & { closeTeam(): void },
  ) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }

  /** Opens the list: the reconciled tab is asked for first, then the other, both for the screen's month. */
  goRebateList(): void {
    this.shown = true;
    this.getOrderYdz();
    this.getOrderWdz();
  }

  close_rebateList(): void {
    this.shown = false;
  }

  /** The cart: the list and the My team screen beneath it close first, so that the cart is in front. */
  cart(): void {
    this.close_rebateList();
    this.container.closeTeam();
    this.container.cart();
  }

  /** The unreconciled tab's entries. */
  getOrderWdz(): void {
    void this.load('a');
  }

  /** The reconciled tab's entries. */
  getOrderYdz(): void {
    void this.load('b');
  }

  changeTabs(tab: RebateTab): void {
    this.activeTab = tab;
    this.orderGoTo(tab);
  }

  orderGoTo(tab: RebateTab): void {
    if (tab === 'a') this.getOrderWdz();
    else this.getOrderYdz();
  }

  /** "上一月" (-1) and "下一月" (+1): both tabs reload, the unreconciled one first. */
  to_rebate_month(step: -1 | 1): void {
    if (this.monthLock) return;
    const next = stepMonth(this.month, step);
    if (next === undefined) return;
    this.monthLock = true;
    this.month = next;
    this.getOrderWdz();
    this.getOrderYdz();
  }

  private async load(tab: RebateTab): Promise<void> {
    const sent = ++this.latest[tab];
    const ticket = this.fresh.ticket();
    const reply = await request(this.s, 'api_rebate_list', rebateListAnswer, {
      params: {
        isApp: 0,
        parentId: memberId(this.s.session),
        month: this.month,
        pageSize: REBATE_PAGE_SIZE,
        checkType: CHECK_TYPE[tab],
      },
      ticket: () => ticket() && sent === this.latest[tab],
    });
    // Whatever came back, or none, the next step may go.
    this.monthLock = false;
    if (!reply) return;
    this.empty[tab] = false;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    const { list: entries, obj, sumRebate } = reply.answer;
    this.empty[tab] = entries.length === 0;
    this.totals[tab] = sumAmounts(entries.map((e) => e.money));
    this.entries[tab] = entries;
    this.month = obj.month;
    if (tab === 'b') this.rebateAmount = sumRebate ?? 0;
  }
}
