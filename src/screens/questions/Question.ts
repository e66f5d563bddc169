import { charCount, cutChars } from '@/app/services/chars';
import { Freshness } from '@/app/services/freshness';
import { MemberScoped } from '@/app/services/memberScoped';
import { memberId } from '@/app/services/session';
import { request } from '@/app/services/request';
import { screenLoad } from '@/app/services/screenLoad';
import { envelope, list, maybe, record, text, type Infer } from '@/app/services/schemas';
import type { Services } from '@/app/services';

// The question screen: the member's questions with their reply state, the form for a new one and
// the view of one with its reply. The view and the form each have their own record, so a late
// answer for the view never writes into a text being typed.

/** Lengths in characters as the member sees them (by code point). */
export const MIN_LENGTH = 15;
export const MAX_LENGTH = 200;
/** Longer contents are listed cut to this many characters and "...". */
export const LIST_CUT = 15;

export const EMPTY_TEXT = '问题内容为空';
export const SHORT_TEXT = '内容过短，请输入详细以便我们解答';
export const NO_REPLY = '[未回复]';
export const REPLIED = '[已回复]';

export const questionRecord = record({
  id: text,
  content: maybe(text),
  answer: maybe(text),
  // Absent or null while there is no reply; the list also reads an empty one so.
  answerTime: maybe(text),
});
export type QuestionRecord = Infer<typeof questionRecord>;

const listAnswer = record({ list: list(questionRecord) });
const getAnswer = record({ obj: questionRecord });

/** A row of the list: the content as listed, the reply flag, and the record as it came. */
export interface QuestionRow {
  id: string;
  content: string;
  /** 0 while there is no reply, 1 once there is. */
  answer: 0 | 1;
  record: QuestionRecord;
}

export function listedContent(content: string): string {
  return charCount(content) > LIST_CUT ? `${cutChars(content, LIST_CUT)}...` : content;
}

export function questionRow(q: QuestionRecord): QuestionRow {
  return {
    id: q.id,
    content: listedContent(q.content ?? ''),
    answer: q.answerTime === undefined || q.answerTime === '' ? 0 : 1,
    record: q,
  };
}

/** What the view shows under "问题回复:": the answer once a reply time came, even an empty one. */
export function replyText(q: QuestionRecord): string {
  return q.answerTime === undefined ? NO_REPLY : (q.answer ?? '');
}

/** The first failing check of a question text, or undefined when it may be sent. */
export function questionProblem(content: string): string | undefined {
  if (content === '') return EMPTY_TEXT;
  if (charCount(content) < MIN_LENGTH) return SHORT_TEXT;
  return undefined;
}

/** The member's questions, the form and the view: closed and empty for another member. */
const questionsOfMember = () => ({
  questionList: [] as QuestionRow[],
  /** The form's text and its length. */
  form: { content: '' },
  count: 0,
  addShown: false,
  /** The question the view shows. */
  viewed: undefined as QuestionRecord | undefined,
  showShown: false,
});

export class Question extends MemberScoped(questionsOfMember) {
  /** Set while a save is outstanding, so that one text is saved once. */
  saving = false;
  /** Renewed at each opening of the view: an answer for an earlier one is dropped. */
  private readonly viewFresh: Freshness;

  constructor(private readonly s: Services) {
    super(s.session);
    this.viewFresh = new Freshness(s.session);
  }

  start(): void {
    this.watchMember();
    void this.loadQuestionData();
  }

  /** Each showing: after a change of member the list is loaded afresh. */
  shown(): void {
    if (this.fresh.takeReload()) void this.loadQuestionData();
  }

  async loadQuestionData(): Promise<void> {
    const reply = await screenLoad(this.s, this.fresh, 'api_question_list', listAnswer, {
      params: { userId: memberId(this.s.session) },
    });
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    this.questionList = reply.answer.list.map(questionRow);
  }

  questionBackGo(): void {
    this.s.nav.backTo('app.index');
  }

  show_question_add(): void {
    this.form = { content: '' };
    this.count = 0;
    this.addShown = true;
  }

  /**
   * Every change of the text, typed, pasted or composed: keeps at most 200 characters and counts
   * them. Gives the text kept, which the view writes back when it had to cut.
   */
  checkLen(typed: string): string {
    const kept = cutChars(typed, MAX_LENGTH);
    this.form.content = kept;
    this.count = charCount(kept);
    return kept;
  }

  async saveQuestion(): Promise<void> {
    if (this.saving) return;
    const content = this.form.content;
    const problem = questionProblem(content);
    if (problem) {
      this.s.ui.showMsg(problem);
      return;
    }
    this.saving = true;
    const reply = await request(this.s, 'api_question_save', envelope, {
      params: { userId: memberId(this.s.session), content },
      overlay: false,
      ticket: this.fresh.ticket(),
    });
    this.saving = false;
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    this.addShown = false;
    void this.loadQuestionData();
  }

  close_question_add(): void {
    this.addShown = false;
  }

  async show_question_show(row: QuestionRow): Promise<void> {
    this.viewFresh.renew();
    // The list's record shows at once, whole; the server's copy replaces it when it comes.
    this.viewed = row.record;
    this.showShown = true;
    const reply = await request(this.s, 'api_question_get', getAnswer, {
      params: { id: row.id },
      ticket: this.viewFresh.ticket(),
    });
    if (reply?.ok) this.viewed = reply.answer.obj;
  }

  close_question_show(): void {
    this.showShown = false;
    this.viewFresh.renew();
  }
}
