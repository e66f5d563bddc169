import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';
import type { AppContext } from '../context.ts';
import { readQuery, rowId, type QuerySchema } from '../query.ts';
import { SERVER_DIR } from '../settings.ts';

// The pages a shared link opens in WeChat or Weibo, and the picture shown beside the link. They
// carry public data only, and all of it as text: an activity's name, period, remark and picture; a
// product's name, code, list prices, picture and its texts with their tags stripped. The link's
// invitation code is shown so that whoever opens it can register with it.

export const SHARE_PICTURE_PATH = '/images/LOGO_64x64.png';
const SHARE_PICTURE = join(SERVER_DIR, 'share', 'LOGO_64x64.png');

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A markup text as plain text: every run from "<" to the next ">" removed. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** A picture path of the server as an address on this origin, percent-encoded by segment. */
function pictureSrc(path: string): string {
  return `/qn_pic/${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
}

const STYLE = `body{margin:0;font-family:sans-serif;background:#f4f4f4;color:#333}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;height:auto}
h1{font-size:20px;margin:0;padding:16px 16px 8px}
p{margin:0;padding:6px 16px;line-height:1.6;white-space:pre-wrap;word-break:break-word}
.muted{color:#888;font-size:14px}
.price{color:#e5572f;font-size:18px}
.market{color:#999;text-decoration:line-through;font-size:14px;margin-left:8px}
h2{font-size:15px;margin:12px 0 0;padding:8px 16px 0;color:#555}
footer{padding:20px 16px;text-align:center;color:#888;font-size:13px}`;

interface Section {
  /** Already escaped markup of this module's own making. */
  html: string;
}

function text(tag: 'p' | 'h1' | 'h2', value: string, cls?: string): Section {
  return { html: `<${tag}${cls ? ` class="${cls}"` : ''}>${escapeHtml(value)}</${tag}>` };
}

function picture(path: string, alt: string): Section {
  return { html: `<img src="${escapeHtml(pictureSrc(path))}" alt="${escapeHtml(alt)}">` };
}

/** The invitation code of the link, when it looks like one; anything else is not shown. */
function invitation(code: string | undefined): Section[] {
  return code && /^[A-Za-z0-9]{1,32}$/.test(code) ? [text('p', `邀请码：${code}`, 'muted')] : [];
}

function page(title: string, sections: readonly Section[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${sections.map((s) => s.html).join('\n')}
<footer>打开 Vantu APP，了解更多</footer>
</main></body>
</html>
`;
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

const money = (value: number) => `￥${value.toFixed(2)}`;

const ActivityPage = v.object({ activityId: rowId, share: v.optional(v.string()) });
const ProductPage = v.object({ productId: rowId, share: v.optional(v.string()) });

/**
 * The landing page of a shared record: a query that is off, or a record that is not there (any
 * more), answers 404 with a page that says so (`missing`: its title and heading).
 */
function landing<S extends QuerySchema, R>(
  app: FastifyInstance,
  path: string,
  schema: S,
  find: (query: v.InferOutput<S>) => R | undefined,
  missing: readonly [title: string, heading: string],
  render: (row: R, query: v.InferOutput<S>) => string,
): void {
  app.get(path, (req, reply) => {
    const query = readQuery(req, schema);
    const row = query && find(query);
    if (!query || !row) return send(reply, 404, page(missing[0], [text('h1', missing[1])]));
    return send(reply, 200, render(row, query));
  });
}

interface ActivityRow {
  name: string;
  remark: string;
  activity_icon: string;
  show_begin_time: string;
  show_end_time: string;
}

interface ProductRow {
  name: string;
  pcode: string;
  price: number;
  market_price: number;
  cover_url: string;
  parameter: string;
  details: string;
  remark: string;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(SHARE_PICTURE_PATH, async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await readFile(SHARE_PICTURE)));

  const activity = (query: v.InferOutput<typeof ActivityPage>) => db
    .prepare<[number], ActivityRow>('SELECT name, remark, activity_icon, show_begin_time, show_end_time FROM activity WHERE id = ? AND state <> 1')
    .get(query.activityId);
  landing(app, '/mobile/activity.html', ActivityPage, activity, ['活动不存在', '活动不存在或已下线'], (row, query) => {
    const period = [row.show_begin_time, row.show_end_time].filter(Boolean).join(' — ');
    return page(row.name, [
      picture(row.activity_icon, row.name),
      text('h1', row.name),
      ...(period ? [text('p', `活动时间：${period}`, 'muted')] : []),
      text('p', row.remark),
      ...invitation(query.share),
    ]);
  });

  const product = (query: v.InferOutput<typeof ProductPage>) => db
    .prepare<[number], ProductRow>('SELECT name, pcode, price, market_price, cover_url, parameter, details, remark FROM product WHERE id = ?')
    .get(query.productId);
  landing(app, '/mobile/product-detail.html', ProductPage, product, ['商品不存在', '商品不存在或已下架'], (row, query) => {
    const texts: [string, string][] = [['产品参数', row.parameter], ['产品详情', row.details], ['导购观点', row.remark]];
    return page(row.name, [
      picture(row.cover_url, row.name),
      text('h1', `【${row.pcode}】 ${row.name}`),
      { html: `<p><span class="price">${escapeHtml(money(row.price))}</span><span class="market">${escapeHtml(money(row.market_price))}</span></p>` },
      ...texts.flatMap(([heading, value]) => {
        const plain = stripTags(value).trim();
        return plain ? [text('h2', heading), text('p', plain)] : [];
      }),
      ...invitation(query.share),
    ]);
  });
}
