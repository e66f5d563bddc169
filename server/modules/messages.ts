import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { notOwner, ownedMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { memberParam, pageParam, readQuery, rowId } from '../query.ts';
import { api, KEY, MEMBER_ID, PAGE } from '../routes.ts';
import { BAD_REQUEST } from './members.ts';

// The message centre: a member's messages by read state, and the opening of one, which marks it read.

export const NO_SUCH_MESSAGE = '消息不存在';
const MAX_PAGE_SIZE = 100;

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

const ListQuery = v.object({
  userId: memberParam,
  // 0 unread, 1 read; left out for all of them.
  state: v.optional(v.picklist(['0', '1'])),
  pageNo: pageParam(1, 1_000_000),
  pageSize: pageParam(10, MAX_PAGE_SIZE),
});

const DetailQuery = v.object({ userId: memberParam, msgId: rowId });

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_message_list', { userId: MEMBER_ID, state: KEY, pageNo: PAGE, pageSize: PAGE }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const query = readQuery(req, ListQuery);
    if (!query) return fail(BAD_REQUEST);
    const readFilter = query.state === undefined ? '' : query.state === '0' ? 'AND read_at IS NULL' : 'AND read_at IS NOT NULL';
    const rows = db
      .prepare<[number, number, number], MessageRow>(
        `SELECT id, title, content, created_at FROM message
          WHERE member_id = ? ${readFilter}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, query.pageSize, (query.pageNo - 1) * query.pageSize);
    const lst: MessageRecord[] = rows.map((row) => ({
      mid: row.id, title: row.title, content: row.content, showCreateTime: row.created_at,
    }));
    return ok({ lst });
  });

  api(app, 'api_message_detail', { userId: MEMBER_ID, msgId: KEY }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const query = readQuery(req, DetailQuery);
    if (!query) return fail(BAD_REQUEST);
    const own = db.prepare<[number, number], { id: number }>('SELECT id FROM message WHERE id = ? AND member_id = ?')
      .get(query.msgId, member.id);
    if (!own) return fail(NO_SUCH_MESSAGE);
    // The first opening sets the time; later ones leave it.
    db.prepare("UPDATE message SET read_at = datetime('now', 'localtime') WHERE id = ? AND read_at IS NULL").run(own.id);
    return ok();
  });
}
