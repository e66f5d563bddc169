import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { api, param, ROW_NUMBER } from '../routes.ts';
import { BAD_REQUEST } from './members.ts';

// The circle feed ("Vantu圈"): the posts the service publishes, newest first, and one post whole.
// Reading it needs no login.

export const NO_POST = '该内容不存在或已删除';

interface PostRow {
  id: number;
  title: string;
  img_url: string;
  content: string;
  is_show_content: number;
  created_at: string;
}

/** A post as the feed lists it. */
export interface CirclePost {
  id: number;
  title: string;
  imgUrl: string;
}

/** A post as its detail shows it. */
export interface CirclePostDetail extends CirclePost {
  showCreateTime: string;
  isShowContent: number;
  content: string;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_europeanpowder_list', {}, () => {
    const rows = db.prepare<[], PostRow>('SELECT * FROM circle_post ORDER BY created_at DESC, id DESC').all();
    const list: CirclePost[] = rows.map((r) => ({ id: r.id, title: r.title, imgUrl: r.img_url }));
    return ok({ list });
  });

  api(app, 'api_europeanpowder_detail', { euroId: ROW_NUMBER }, (req) => {
    // The rule lets only a row's number through, but not its absence.
    const euroId = param(req, 'euroId');
    if (euroId === undefined) return fail(BAD_REQUEST);
    const row = db.prepare<[number], PostRow>('SELECT * FROM circle_post WHERE id = ?').get(Number(euroId));
    if (!row) return fail(NO_POST);
    const european: CirclePostDetail = {
      id: row.id, title: row.title, imgUrl: row.img_url, showCreateTime: row.created_at,
      isShowContent: row.is_show_content, content: row.content,
    };
    return ok({ european });
  });
}
