/*
 * Serves a member's messages page by page and marks one as read when it is opened. Both routes
 * first settle whose session it is and then query with that member's id, so other members' rows
 * stay out of reach. Whether a message is read is held in `read_at` alone: null means unread, and
 * opening fills it in. The list turns rows into the client's record shape, while the opening
 * answers with success only.
 */
import type { FastifyInstance } from 'fastify';
import { notOwner, ownedMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { api, MEMBER_ID, PAGE, param, ROW_NUMBER, text } from '../routes.ts';
import { page } from './orders.ts';

// The message centre: a member's messages by read state, and the opening of one, which marks it read.

export const NO_SUCH_MESSAGE = '消息不存在';
const MAX_PAGE_SIZE = 100;

/**
 * Matches the columns the list query selects; change both together.
 */
interface MessageRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
}

/** A message as the client lists it. */
export interface MessageRecord {
  mid: number;
  title: string;
  content: string;
  showCreateTime: string;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // `state`: 0 unread, 1 read; left out for all of them.
  api(app, 'api_message_list', { userId: MEMBER_ID, state: text(1, /^[01]$/), pageNo: PAGE, pageSize: PAGE }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const state = param(req, 'state');
    // The parameter arrives as text, hence the comparison with '0'. The filter is one of three
    // fixed pieces, so no request text gets into the SQL.
    const readFilter = state === undefined ? '' : state === '0' ? 'AND read_at IS NULL' : 'AND read_at IS NOT NULL';
    const size = page(param(req, 'pageSize'), 10, MAX_PAGE_SIZE);
    // Page 2 at size 3 skips (2 - 1) * 3 = 3 rows.
    const offset = (page(param(req, 'pageNo'), 1, 100000) - 1) * size;
    // `id DESC` settles the order of messages with the same time; without it a message could
    // appear on two pages or on none.
    const rows = db
      .prepare<[number, number, number], MessageRow>(
        `SELECT id, title, content, created_at FROM message
          WHERE member_id = ? ${readFilter}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, offset);
    const lst: MessageRecord[] = rows.map((row) => ({
      mid: row.id, title: row.title, content: row.content, showCreateTime: row.created_at,
    }));
    return ok({ lst });
  });

  api(app, 'api_message_detail', { userId: MEMBER_ID, msgId: ROW_NUMBER }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    // Looks for id and owner together, so a foreign message gets the same answer as one that does
    // not exist.
    const own = db.prepare<[number, number], { id: number }>('SELECT id FROM message WHERE id = ? AND member_id = ?')
      .get(Number(param(req, 'msgId')), member.id);
    if (!own) return fail(NO_SUCH_MESSAGE);
    // The first opening sets the time; later ones leave it.
    db.prepare("UPDATE message SET read_at = datetime('now', 'localtime') WHERE id = ? AND read_at IS NULL").run(own.id);
    // Also the answer when the message had been read before and the update changed nothing.
    return ok();
  });
}
