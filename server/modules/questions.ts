import type { FastifyInstance } from 'fastify';
import { notLoggedIn, notOwner, ownedMember, sessionMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, MEMBER_ID, param, ROW_NUMBER, text } from '../routes.ts';

// Questions to the service's staff: a member's own list, asking, and reading one with its reply. In
// demo mode a tester answers a question as the staff would.

export const EMPTY_QUESTION = '问题内容为空';
export const SHORT_QUESTION = '内容过短，请输入详细以便我们解答';
export const LONG_QUESTION = '问题内容不能超过200字';
export const NO_SUCH_QUESTION = '问题不存在';
export const EMPTY_ANSWER = '回复内容为空';
export const SAVED = '提交成功';
export const ANSWERED = '回复成功';

/** Lengths in characters, counted by code point as the client counts them. */
export const MIN_QUESTION = 15;
export const MAX_QUESTION = 200;
export const MAX_ANSWER = 2000;

export const STAFF_ANSWER_PATH = '/demo_question_answer';

const chars = (text: string): number => [...text].length;

interface QuestionRow {
  id: number;
  member_id: number;
  content: string;
  answer: string | null;
  answer_time: string | null;
  created_at: string;
}

/** A question as the client reads it; `answerTime` is null while there is no reply. */
export interface QuestionRecord {
  id: number;
  content: string;
  answer: string | null;
  answerTime: string | null;
  createTime: string;
}

function questionRecord(row: QuestionRow): QuestionRecord {
  return { id: row.id, content: row.content, answer: row.answer, answerTime: row.answer_time, createTime: row.created_at };
}

/** The refusal of a question text, or undefined when it may be saved. */
export function questionProblem(content: string): string | undefined {
  if (content === '') return EMPTY_QUESTION;
  const length = chars(content);
  if (length < MIN_QUESTION) return SHORT_QUESTION;
  if (length > MAX_QUESTION) return LONG_QUESTION;
  return undefined;
}

function questionById(db: Db, id: number): QuestionRow | undefined {
  return db.prepare<[number], QuestionRow>('SELECT * FROM question WHERE id = ?').get(id);
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_question_list', { userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const rows = db
      .prepare<[number], QuestionRow>('SELECT * FROM question WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(member.id);
    return ok({ list: rows.map(questionRecord) });
  });

  // The text's own limit is checked below, with its own message; the rule only bounds what is read.
  api(app, 'api_question_save', { userId: MEMBER_ID, content: text(MAX_QUESTION * 5) }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const content = param(req, 'content') ?? '';
    const problem = questionProblem(content);
    if (problem) return fail(problem);
    db.prepare('INSERT INTO question (member_id, content) VALUES (?, ?)').run(member.id, content);
    return ok({ msg: SAVED });
  });

  // The request names only the question: whose it is comes from the session.
  api(app, 'api_question_get', { id: ROW_NUMBER }, (req) => {
    const member = sessionMember(req);
    if (!member) return notLoggedIn(req);
    const row = questionById(db, Number(param(req, 'id')));
    if (!row || row.member_id !== member.id) return fail(NO_SUCH_QUESTION);
    return ok({ obj: questionRecord(row) });
  });

  if (!ctx.settings.demo) return;

  // The staff's reply, for trying the screens: a question of the session's own member, answered now.
  // Nobody else's question can be answered through it, so that demo mode lets no one write for others.
  const answerRules = { type: 'object', required: ['id'], properties: { id: ROW_NUMBER, answer: text(MAX_ANSWER) } };
  app.post(STAFF_ANSWER_PATH, { schema: { querystring: answerRules } }, async (req) => {
    const member = sessionMember(req);
    if (!member) return notLoggedIn(req);
    const answer = param(req, 'answer') ?? '';
    if (answer.trim() === '') return fail(EMPTY_ANSWER);
    const changed = db
      .prepare("UPDATE question SET answer = ?, answer_time = datetime('now', 'localtime') WHERE id = ? AND member_id = ?")
      .run(answer, Number(param(req, 'id')), member.id);
    return changed.changes === 1 ? ok({ msg: ANSWERED }) : fail(NO_SUCH_QUESTION);
  });
}
