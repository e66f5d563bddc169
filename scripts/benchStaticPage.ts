// The benchmark's reference: the home tab's first screen as a plain page of HTML and CSS, with no
// script: the same header, banner, shop name, product cards and tab bar, with the same pictures and
// texts as the app has just drawn. It is served by the same stand-in in the same run, compressed as
// the app's start page is, so that the app's times can be read as multiples of what the network and
// the browser take for the screen alone.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { acceptedEncoding } from '../server/compression.ts';
import { PHONE } from './benchLoad.ts';

export const STATIC_PAGE_PATH = '/bench-static-first-screen';

export interface FirstScreenSnapshot {
  title: string;
  banner: string;
  shop: string;
  cards: { name: string; cover: string; price: string; marketPrice: string }[];
  tabs: string[];
}

const READ_FIRST_SCREEN = `(() => {
  const text = (el) => el?.textContent?.trim() ?? '';
  const src = (el) => el?.getAttribute('src') ?? '';
  const home = document.querySelector('.ion-page:not(.ion-page-hidden) .tab-index') ?? document;
  return {
    title: text(document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')),
    banner: src(home.querySelector('.banner img')),
    shop: text(home.querySelector('.shop-name')),
    cards: [...home.querySelectorAll('.product-card')].map((card) => ({
      name: text(card.querySelector('.name')),
      cover: src(card.querySelector('img')),
      price: text(card.querySelector('.member-price')),
      marketPrice: text(card.querySelector('.market-price')),
    })),
    tabs: [...document.querySelectorAll('ion-tab-button ion-label')].map((label) => text(label)),
  };
})()`;

/** What the app's home tab shows once its cards are there, read from a page of the app. */
export async function snapshotFirstScreen(browser: Browser, base: string): Promise<FirstScreenSnapshot> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => localStorage.setItem('first', '1'));
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('.tab-index .product-card').first().waitFor({ state: 'visible' });
    await page.locator('.tab-index .banner img').first().waitFor({ state: 'attached' });
    // Written as text: the script runner would wrap the inner functions in a helper the page lacks.
    const screen = (await page.evaluate(READ_FIRST_SCREEN)) as FirstScreenSnapshot;
    // A reference without the app's pictures would flatter nothing but itself.
    if (!screen.banner || !screen.cards.length || screen.cards.some((card) => !card.cover)) {
      throw new Error(`the home tab's pictures were not found for the static page: ${JSON.stringify(screen)}`);
    }
    return screen;
  } finally {
    await context.close();
  }
}

const escaped = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE = `
html{font-size:6.25vw}body{margin:0;font-family:"Roboto","Helvetica Neue",sans-serif;background:#f4f4f4;color:#333}
.page{position:fixed;inset:0;display:flex;flex-direction:column}
header{flex:none;display:flex;align-items:center;justify-content:center;height:56px;background:#c0400d;color:#fff;
box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
header h1{margin:0;font-size:15px;font-weight:500}
.tab-index{flex:1;overflow-y:auto}
.banner{display:block;width:100%;aspect-ratio:2/1;object-fit:cover;background:#f0f0f0}
.shop-name{margin:0;padding:9px 12px;min-height:38px;box-sizing:border-box;text-align:center;font-size:15px;color:#444;background:#fff}
.product-cards{padding:6px 8px 0}
.product-card{margin:0 0 10px;background:#fff;border-radius:8px;overflow:hidden;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.cover{aspect-ratio:2/1;background:#f0f0f0}.cover img{display:block;width:100%;height:100%;object-fit:cover}
.name{margin:8px 10px 4px;font-size:15px;font-weight:500;color:#222;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.prices{display:flex;justify-content:space-between;padding:0 10px 10px;font-size:14px}
.member-price{color:#c0400d;font-weight:600}.market-price{color:#6e6e6e}
nav{flex:none;display:flex;height:56px;border-top:1px solid rgba(0,0,0,.07);background:#fff}
nav span{flex:1;display:flex;align-items:center;justify-content:center;font-size:12px;color:#595959}
nav span:first-child{color:#c0400d}`;

export function staticPageHtml(screen: FirstScreenSnapshot): string {
  const cards = screen.cards.map((card) => `<article class="product-card"><div class="cover"><img src="${escaped(card.cover)}" alt="${escaped(card.name)}" loading="lazy"></div>`
    + `<h3 class="name">${escaped(card.name)}</h3><div class="prices"><span class="member-price">${escaped(card.price)}</span>`
    + `<span class="market-price">${escaped(card.marketPrice)}</span></div></article>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="initial-scale=1, width=device-width">
<title>Vantu</title><link rel="icon" href="/img/logo.png"><style>${STYLE}</style></head>
<body><div class="page"><header><h1>${escaped(screen.title)}</h1></header>
<main class="tab-index"><img class="banner" src="${escaped(screen.banner)}" alt="">
<p class="shop-name">${escaped(screen.shop)}</p>
<div class="product-cards">
${cards}
</div></main>
<nav>${screen.tabs.map((tab) => `<span>${escaped(tab)}</span>`).join('')}</nav></div></body></html>
`;
}

/**
 * Serves the page at STATIC_PAGE_PATH, compressed at the build's own settings, never cached. The
 * route is there from the start (routes come before the server listens); the page is set once the
 * app has drawn what it copies.
 */
export function staticPageRoute(server: FastifyInstance): (html: string) => void {
  let page: { plain: Buffer; br: Buffer; gzip: Buffer } | undefined;
  server.get(STATIC_PAGE_PATH, (req, reply) => {
    if (!page) return reply.code(503).send('not yet');
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    return encoding ? reply.header('content-encoding', encoding).send(page[encoding]) : reply.send(page.plain);
  });
  return (html) => {
    const plain = Buffer.from(html);
    page = {
      plain,
      br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
      gzip: gzipSync(plain, { level: constants.Z_BEST_COMPRESSION }),
    };
  };
}
