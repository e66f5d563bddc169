// Builds are measured as a member's phone would feel them: headless Chromium at phone size with a
// 4x CPU slow-down, cold loads against the stand-in serving the build as `npm start` does, on a slow
// phone network and on the loopback, each beside a load of a static page of the same first screen
// served in the same run; memory over a long visit; the home tab's idle work for a visitor and a
// member; the county picker. Every figure is given as the median with min and max over its runs,
// and every time also as a multiple of the static page's, load by load. Times alone say little on a
// shared machine; their ratios to the static page are what the budgets are set on.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { findChromium, NO_CHROMIUM } from '../tests/e2e/chromium.ts';
import { portOf } from '../tests/e2e/harness.ts';
import { countyPickerMs, REGION_TABLE_FILE, regionTableBytes } from './benchAddresses.ts';
import { coldLoad, idleBusyShare, PHONE_NETWORK, type LoadFigures, type NetworkProfile } from './benchLoad.ts';
import { logInMember } from './benchMember.ts';
import { CHECKPOINTS, longVisit, type MemoryReading } from './benchMemory.ts';
import { snapshotFirstScreen, STATIC_PAGE_PATH, staticPageHtml, staticPageRoute } from './benchStaticPage.ts';
import { pairedRatios, spreadOf, type Spread } from './benchStats.ts';
import { answersPerSecond } from './benchThroughput.ts';

const LOADS = 5;
/** Bytes are counted in decimal kilobytes. */
const KB = 1000;
const IDLE_MEMBER = 2;
const THROUGHPUT_ROUNDS = 5;

/** The visitor's home page, plain and compressed in turns: the share of throughput compression costs, per round. */
async function compressionCost(base: string): Promise<{ plain: number[]; cost: number[] }> {
  const url = `${base}/api_home_page?userId=`;
  const plain: number[] = [];
  const compressed: number[] = [];
  for (let i = 0; i < THROUGHPUT_ROUNDS; i++) {
    plain.push(await answersPerSecond({ url, method: 'POST', durationMs: 2000 }));
    compressed.push(await answersPerSecond({ url, method: 'POST', acceptEncoding: 'gzip, deflate, br', durationMs: 2000 }));
  }
  return { plain, cost: pairedRatios(compressed, plain).map((ratio) => (1 - ratio) * 100) };
}

type Unit = 'ms' | 'KB' | '×' | '%' | '';

interface Row {
  name: string;
  unit: Unit;
  value: Spread;
  /** The static page's figure, and the app's over it load by load. */
  reference?: Spread;
  ratio?: Spread;
  /** The budget, on the ratio where there is one, else on the value's median. */
  budget?: number;
}

function shown(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return value.toFixed(1);
  if (unit === '×') return value.toFixed(2);
  if (unit === '%') return value.toFixed(1);
  if (unit === '') return value.toFixed(value < 1 && value > 0 ? 3 : 0);
  return value.toFixed(0);
}

const spreadText = (s: Spread, unit: Unit) => `${shown(s.median, unit)} ${unit} (${shown(s.min, unit)} – ${shown(s.max, unit)})`.replace('  ', ' ');

function within(row: Row): string {
  if (row.budget === undefined) return '';
  const judged = row.ratio ? row.ratio.median : row.value.median;
  return judged <= row.budget ? 'yes' : 'NO';
}

function printTable(rows: Row[]): void {
  console.log('| figure | median (min – max) | static page | ratio to the static page | budget | within |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const reference = row.reference ? spreadText(row.reference, row.unit) : '';
    const ratio = row.ratio ? spreadText(row.ratio, '×') : '';
    const budget = row.budget === undefined ? '' : row.ratio ? `≤ ${row.budget} ×` : `≤ ${row.budget} ${row.unit}`;
    console.log(`| ${row.name} | ${spreadText(row.value, row.unit)} | ${reference} | ${ratio} | ${budget} | ${within(row)} |`);
  }
}

type Key = keyof LoadFigures;
const of = (loads: LoadFigures[], key: Key, scale = 1) => loads.map((load) => load[key] / scale);

/** A time of the app beside the static page's, with their ratio load by load. */
function timeRow(name: string, app: LoadFigures[], reference: LoadFigures[], key: Key, budget?: number): Row {
  return {
    name, unit: 'ms', value: spreadOf(of(app, key)), reference: spreadOf(of(reference, key)),
    ratio: spreadOf(pairedRatios(of(app, key), of(reference, key))), budget,
  };
}

function loadRows(label: string, app: LoadFigures[], reference: LoadFigures[], budgets: boolean): Row[] {
  const s = (key: Key, scale = 1) => spreadOf(of(app, key, scale));
  const ref = (key: Key, scale = 1) => spreadOf(of(reference, key, scale));
  const rows: Row[] = [
    timeRow(`first contentful paint, ${label}`, app, reference, 'firstPaintMs', budgets ? 1.3 : undefined),
    timeRow(`product cards shown, ${label}`, app, reference, 'cardsMs', budgets ? 3 : undefined),
  ];
  if (!budgets) return rows;
  return [
    ...rows,
    { name: `JavaScript requested before the cards, as sent, ${label}`, unit: 'KB', value: s('jsBeforeCardsBytes', KB), budget: 100 },
    { name: `bytes received until the cards are shown, ${label}`, unit: 'KB', value: s('bytesUntilCards', KB), reference: ref('bytesUntilCards', KB) },
    { name: `JavaScript received by network idle, ${label}`, unit: 'KB', value: s('jsByIdleBytes', KB) },
    { name: `all bytes received by network idle, ${label}`, unit: 'KB', value: s('bytesByIdle', KB), reference: ref('bytesByIdle', KB) },
    { name: `requests by network idle, ${label}`, unit: '', value: s('requestsByIdle'), reference: ref('requestsByIdle') },
    { name: `scripts requested after the cards, by network idle, ${label}`, unit: '', value: s('scriptsAfterCards') },
    { name: `home-page request sent, ${label}`, unit: 'ms', value: s('homePageSentMs') },
    { name: 'home-page requests sent by network idle', unit: '', value: s('homePageRequests') },
    { name: `layout shift until the cards are shown, ${label}`, unit: '', value: s('layoutShift'), reference: ref('layoutShift') },
  ];
}

const single = (value: number): Spread => ({ median: value, min: value, max: value });

function memoryRows(walks: MemoryReading[][]): Row[] {
  const at = (i: number, key: keyof MemoryReading, scale = 1) => walks.map((walk) => walk[i][key] / scale);
  const rows: Row[] = [];
  CHECKPOINTS.forEach((changes, i) => {
    rows.push({ name: `JS heap after GC, ${changes} screen changes`, unit: 'KB', value: spreadOf(at(i, 'heap', KB)) });
  });
  CHECKPOINTS.forEach((changes, i) => {
    rows.push({ name: `DOM nodes after GC, ${changes} screen changes`, unit: '', value: spreadOf(at(i, 'nodes')) });
  });
  const from5 = CHECKPOINTS.indexOf(5);
  const to200 = CHECKPOINTS.indexOf(200);
  const perChange = walks.map((walk) => (walk[to200].heap - walk[from5].heap) / (200 - 5));
  rows.push(
    { name: 'JS heap after 200 screen changes over after 5', unit: '×', value: spreadOf(pairedRatios(at(to200, 'heap'), at(from5, 'heap'))), budget: 1.2 },
    { name: 'DOM nodes after 200 screen changes over after 5', unit: '×', value: spreadOf(pairedRatios(at(to200, 'nodes'), at(from5, 'nodes'))), budget: 1.2 },
    { name: 'JS heap growth per screen change, from 5 to 200', unit: 'KB', value: spreadOf(perChange.map((bytes) => bytes / KB)) },
  );
  return rows;
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const loadAtStart = loadavg();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const server = buildServer({ databaseFile: join(dir, 'bench.sqlite'), distDir: resolve('dist'), demo: true });
  const setStaticPage = staticPageRoute(server);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${portOf(server)}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-quic'] });

  const rows: Row[] = [];
  let regionTableOnFirstLoad = false;
  try {
    setStaticPage(staticPageHtml(await snapshotFirstScreen(browser, base)));
    const load = async (url: string, network: NetworkProfile | undefined) => {
      const { figures, files } = await coldLoad(browser, url, network);
      if (files.some((name) => REGION_TABLE_FILE.test(name))) regionTableOnFirstLoad = true;
      return figures;
    };
    // App and static page in turns, so that both meet the machine in the same state.
    const loads = async (network: NetworkProfile | undefined) => {
      const app: LoadFigures[] = [];
      const reference: LoadFigures[] = [];
      for (let i = 0; i < LOADS; i++) {
        app.push(await load(`${base}/`, network));
        reference.push(await load(`${base}${STATIC_PAGE_PATH}`, network));
      }
      return { app, reference };
    };
    const slow = await loads(PHONE_NETWORK);
    const loopback = await loads(undefined);
    const memory = [await longVisit(browser, server, base)];
    const idleVisitor = await idleBusyShare(browser, base, async () => undefined);
    const idleMember = await idleBusyShare(browser, base, (context) => logInMember(context, server, base, IDLE_MEMBER));
    const opens: number[] = [];
    for (let i = 0; i < LOADS; i++) opens.push(await countyPickerMs(browser, server, base));
    const throughput = await compressionCost(base);

    rows.push(
      ...loadRows(`slow phone network, ${LOADS} cold loads`, slow.app, slow.reference, true),
      ...loadRows(`loopback, ${LOADS} cold loads`, loopback.app, loopback.reference, false),
      ...memoryRows(memory),
      { name: 'main thread busy on the idle home tab, visitor, 30 s (spread over 5 s slices)', unit: '%', value: { ...spreadOf(idleVisitor.slices.map((v) => v * 100)), median: idleVisitor.total * 100 } },
      { name: 'main thread busy on the idle home tab, member, 30 s (spread over 5 s slices)', unit: '%', value: { ...spreadOf(idleMember.slices.map((v) => v * 100)), median: idleMember.total * 100 } },
      { name: `county picker of 保定市 (26 entries) open, ${LOADS} runs`, unit: 'ms', value: spreadOf(opens) },
      { name: 'region table, fetched when the address editor opens (gzip)', unit: 'KB', value: single(regionTableBytes(resolve('dist')) / KB) },
      { name: `API answers per second, home page sent plain, 8 connections on the loopback, ${THROUGHPUT_ROUNDS} rounds of 2 s`, unit: '', value: spreadOf(throughput.plain) },
      { name: 'throughput lost to compressing them, round by round', unit: '%', value: spreadOf(throughput.cost), budget: 10 },
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  printTable(rows);
  console.log('');
  console.log(`region table fetched by the home tab's load: ${regionTableOnFirstLoad ? 'YES' : 'no'}`);
  const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');
  console.log(`load average at start ${load(loadAtStart)}, at end ${load(loadavg())}; ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  const failed = rows.filter((row) => within(row) === 'NO');
  console.log(failed.length ? `over budget: ${failed.map((row) => row.name).join('; ')}` : 'every budget holds');
}

// A step that throws rejects here and ends the process with an error, without a table; a figure
// over its budget leaves the exit code alone.
await main();
