import * as v from 'valibot';
import { MemberScoped } from '@/app/services/memberScoped';
import { amount } from '@/app/services/money';
import { request } from '@/app/services/request';
import { envelope, list, maybe, num, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import type { ContainerActions } from './container';

// The monthly rebate statement: twelve months, one per slide, the latest last; an open month that
// is not the latest may be confirmed.

/** A figure that may come as null; it then reads as 0.00. */
const figure = maybe(num);
const settledEntry = record({ showfromDate: text, showtoDate: text, rebate: figure, achievement: figure });
const openEntry = record({ date: text, rebate: figure, achievement: figure });
export const statementAnswer = record({
  performance: num,
  historyList: list(settledEntry),
  dateList: list(openEntry),
  showDateList: list(text),
});
export type StatementAnswer = v.InferOutput<typeof statementAnswer>;

export const SLIDES = 12;
export const LATEST = SLIDES - 1;
export const NO_REBATE = '返利为0';
export const BELOW_PERFORMANCE = '业绩未达标';

/** The figures a slide shows. */
export interface MonthFigures {
  start: string;
  end: string;
  /** Exactly two decimals. */
  rebate: string;
  achievement: string;
}

export interface StatementMonth extends MonthFigures {
  /** Confirmed already, or without figures; open months may be confirmed. */
  settled: boolean;
}

const noFigures = (): MonthFigures => ({ start: '', end: '', rebate: '', achievement: '' });
const placeholder = (): StatementMonth => ({ start: '--', end: '--', rebate: amount(0), achievement: amount(0), settled: true });

/**
 * The statement's months from an answer, oldest first: the settled records, then the open ones,
 * matched with `showDateList` from the end. Months before the first record are placeholders; with
 * more records than months the oldest records go. At most the twelve latest months are kept.
 */
export function statementMonths(answer: StatementAnswer): StatementMonth[] {
  const records: StatementMonth[] = [
    ...answer.historyList.map((e) => ({
      start: e.showfromDate, end: e.showtoDate, rebate: amount(e.rebate), achievement: amount(e.achievement), settled: true,
    })),
    ...answer.dateList.map((e) => {
      // The two halves of "start,end"; sent back joined, they give the server's text exactly.
      const comma = e.date.indexOf(',');
      const [start, end] = comma === -1 ? [e.date, ''] : [e.date.slice(0, comma), e.date.slice(comma + 1)];
      return { start, end, rebate: amount(e.rebate), achievement: amount(e.achievement), settled: false };
    }),
  ];
  const count = Math.min(answer.showDateList.length, SLIDES);
  const kept = count === 0 ? [] : records.slice(-count);
  return [...Array.from({ length: count - kept.length }, placeholder), ...kept];
}

/** The member's statement. */
const statementOfMember = () => ({
  /** Oldest first; the last one sits on the last slide. */
  months: [] as StatementMonth[],
  /** The figures on show: those of the chosen month. */
  current: noFigures(),
  performance: 0,
  /** "确认对账" is active. */
  acc_cansubmit: false,
});

export class Statement extends MemberScoped(statementOfMember) {
  shown = false;
  position = LATEST;
  /** A confirmation is on its way: a second one sends nothing. */
  saving = false;
  /** Counts the openings: each one shows the slide box anew, on its last slide. */
  opening = 0;

  constructor(private readonly s: Services, private readonly container: ContainerActions) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }

  /** The month of a slide; none where the answer brought fewer months, or failed. */
  monthAt(position: number): StatementMonth | undefined {
    return this.months[position - (SLIDES - this.months.length)];
  }

  /** Opens the statement on its last slide and loads it; its months are built anew. */
  account(): void {
    this.fresh.renew();
    this.months = [];
    this.position = LATEST;
    this.acc_cansubmit = false;
    this.opening++;
    this.shown = true;
    void this.load();
  }

  closeAccount(): void {
    this.shown = false;
  }

  cart(): void {
    this.closeAccount();
    this.container.cart();
  }

  /** The slide box came to rest on another slide. */
  slideAccountChanged(position: number): void {
    const month = this.monthAt(position);
    if (!month) return;
    this.position = position;
    this.current = figuresOf(month);
    this.acc_cansubmit = this.confirmable(position);
  }

  /** "确认对账": checks the chosen month, then confirms it. */
  save_rebate(): void {
    if (!this.acc_cansubmit || this.saving) return;
    const month = this.monthAt(this.position);
    if (!month) return;
    if (Number(month.rebate) === 0) {
      this.s.ui.showMsg(NO_REBATE);
      return;
    }
    if (Number(month.achievement) < this.performance) {
      this.s.ui.showMsg(BELOW_PERFORMANCE);
      return;
    }
    this.saving = true;
    void this.confirm(month);
  }

  private confirmable(position: number): boolean {
    // The latest month is still running.
    return position !== LATEST && this.monthAt(position)?.settled === false;
  }

  /** Settles the month that was sent, whichever is chosen when the answer comes. */
  private async confirm(month: StatementMonth): Promise<void> {
    const reply = await request(this.s, 'api_rebate_history_save', envelope, {
      params: { id: memberId(this.s.session), time: `${month.start},${month.end}` },
    });
    this.saving = false;
    if (!reply?.ok) return;
    month.settled = true;
    this.acc_cansubmit = this.confirmable(this.position);
  }

  private async load(): Promise<void> {
    const reply = await request(this.s, 'api_rebate_history', statementAnswer, {
      params: { id: memberId(this.s.session) }, ticket: this.fresh.ticket(),
    });
    if (!reply?.ok) return;
    this.performance = reply.answer.performance;
    // Each answer replaces the months: an opening never shows a month twice.
    this.months = statementMonths(reply.answer);
    const latest = this.monthAt(LATEST);
    if (latest) this.current = figuresOf(latest);
  }
}

function figuresOf(month: StatementMonth): MonthFigures {
  return { start: month.start, end: month.end, rebate: month.rebate, achievement: month.achievement };
}
