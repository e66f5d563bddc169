// One cold load of the home tab as a member's phone sees it: a fresh browser profile at phone size,
// the CPU slowed down 4x and, on the phone network, Chromium's own throttling of bandwidth and round
// trips. Times are on the page's clock, from the start of the navigation; bytes are those sent over
// the wire (compressed where the server compressed them, headers included: the encoded length
// Chromium reports when a request has finished).
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

export interface NetworkProfile {
  /** Bits per second each way. */
  downBps: number;
  upBps: number;
  /** Added to every request's round trip, ms. */
  latencyMs: number;
}

/** The slow phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
export const PHONE_NETWORK: NetworkProfile = { downBps: 1.6e6, upBps: 750e3, latencyMs: 150 };

export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export interface LoadFigures {
  /** First contentful paint. */
  firstPaintMs: number;
  /** The home tab's product cards drawn, with nothing of the page's own frame covering them. */
  cardsMs: number;
  /** Sum of the layout shifts the member could see (none under the page's frame) until the cards were shown. */
  layoutShift: number;
  /** JavaScript requested before the cards were shown, as sent (headers included). */
  jsBeforeCardsBytes: number;
  /** Everything received until the cards were shown. */
  bytesUntilCards: number;
  /** JavaScript and everything received by the time the network is idle. */
  jsByIdleBytes: number;
  bytesByIdle: number;
  /** Requests by network idle; of them, scripts requested after the cards were shown. */
  requestsByIdle: number;
  scriptsAfterCards: number;
  /** When the first home-page request left, and how many were sent by network idle. */
  homePageSentMs: number;
  homePageRequests: number;
}

interface Exchange {
  url: string;
  type: string;
  sentMs: number;
  finishedMs?: number;
  /** Everything received, headers included, as sent. */
  bytes: number;
}

interface BenchWindow {
  __bench?: { cards?: number; shift: number };
}

/**
 * Notes on the page's clock when the app's cards are first drawn, and adds up layout shifts. It runs
 * in the page as written: no named inner functions, which the script runner would wrap in a helper
 * the page does not have.
 */
function watchFirstScreen(): void {
  const bench: { cards?: number; shift: number } = { shift: 0 };
  (window as Window & BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput && bench.cards === undefined && !document.getElementById('first-frame')) bench.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.tab-index .product-card') || document.getElementById('first-frame')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      bench.cards = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

async function throttle(cdp: CDPSession, network: NetworkProfile | undefined): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!network) return;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.downBps / 8,
    uploadThroughput: network.upBps / 8,
  });
}

/** Every exchange of the page, timed from the document's request. */
function recordExchanges(cdp: CDPSession): Map<string, Exchange> {
  const exchanges = new Map<string, Exchange>();
  let origin: number | undefined;
  const at = (timestamp: number) => (timestamp - (origin ?? timestamp)) * 1000;
  cdp.on('Network.requestWillBeSent', (e) => {
    origin ??= e.timestamp;
    exchanges.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', sentMs: at(e.timestamp), bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const exchange = exchanges.get(e.requestId);
    if (!exchange) return;
    exchange.bytes = e.encodedDataLength;
    exchange.finishedMs = at(e.timestamp);
  });
  return exchanges;
}

const sum = (list: Exchange[]) => list.reduce((total, e) => total + e.bytes, 0);

export interface ColdLoad {
  figures: LoadFigures;
  /** Names of the files fetched by network idle. */
  files: string[];
}

/** A cold load of the page at `url`: the app's start page, or the static reference. */
export async function coldLoad(browser: Browser, url: string, network: NetworkProfile | undefined): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => localStorage.setItem('first', '1'));
    await context.addInitScript(watchFirstScreen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await throttle(cdp, network);
    const exchanges = recordExchanges(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Window & BenchWindow).__bench?.cards !== undefined, null, { polling: 50, timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => ({
      bench: (window as Window & BenchWindow).__bench,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    // Nothing is shown before the first paint: a page that has its cards at once shows them with it.
    const cardsMs = Math.max(seen.bench?.cards ?? NaN, seen.paint ?? 0);
    const all = [...exchanges.values()];
    const early = all.filter((e) => e.sentMs <= cardsMs);
    const scripts = (list: Exchange[]) => list.filter((e) => e.type === 'Script');
    const home = all.filter((e) => new URL(e.url).pathname === '/api_home_page');
    const figures: LoadFigures = {
      firstPaintMs: seen.paint ?? NaN,
      cardsMs,
      layoutShift: seen.bench?.shift ?? NaN,
      jsBeforeCardsBytes: sum(scripts(early)),
      bytesUntilCards: sum(all.filter((e) => e.finishedMs !== undefined && e.finishedMs <= cardsMs)),
      jsByIdleBytes: sum(scripts(all)),
      bytesByIdle: sum(all),
      requestsByIdle: all.length,
      scriptsAfterCards: scripts(all).length - scripts(early).length,
      homePageSentMs: home.length ? Math.min(...home.map((e) => e.sentMs)) : NaN,
      homePageRequests: home.length,
    };
    return { figures, files: all.map((e) => new URL(e.url).pathname.split('/').pop() ?? '') };
  } finally {
    await context.close();
  }
}

export interface IdleShares {
  /** Share of the main thread kept busy over the whole window. */
  total: number;
  /** The same over each of its slices, for the spread. */
  slices: number[];
}

/**
 * Share of the main thread kept busy on the home tab once it has loaded and settled, with the CPU
 * slowed down 4x, over `windowMs` taken in `slices` parts: the banner's slideshow and the
 * container's refresh run meanwhile. `prepare` sets the context up (a member logged in, say).
 */
export async function idleBusyShare(
  browser: Browser, base: string, prepare: (context: BrowserContext) => Promise<void>, windowMs = 30_000, slices = 6,
): Promise<IdleShares> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(() => localStorage.setItem('first', '1'));
    await prepare(context);
    await context.addInitScript(watchFirstScreen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, undefined);
    await cdp.send('Performance.enable');
    await page.goto(`${base}/`);
    await page.waitForFunction(() => (window as Window & BenchWindow).__bench?.cards !== undefined, null, { polling: 100 });
    await page.waitForLoadState('networkidle');
    // Definitions deferred until after the first screen arrive while the page is idle.
    await page.waitForTimeout(3000);
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return { task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN, at: Date.now() };
    };
    const marks = [await busy()];
    for (let i = 0; i < slices; i++) {
      await page.waitForTimeout(windowMs / slices);
      marks.push(await busy());
    }
    const share = (from: { task: number; at: number }, to: { task: number; at: number }) => ((to.task - from.task) * 1000) / (to.at - from.at);
    return { total: share(marks[0], marks[slices]), slices: marks.slice(1).map((mark, i) => share(marks[i], mark)) };
  } finally {
    await context.close();
  }
}
