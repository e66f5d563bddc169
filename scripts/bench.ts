// Builds are measured as a member's phone would feel them: headless Chromium at phone size with a
// 4x CPU slow-down, cold loads against the stand-in serving the build as `npm start` does, on a slow
// phone network and on the loopback, memory over a long visit, the home tab's idle work and the
// county picker. It prints a table; it judges nothing (a benchmark, not a test).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { findChromium, NO_CHROMIUM } from '../tests/e2e/chromium.ts';
import { portOf } from '../tests/e2e/harness.ts';
import { countyPickerMs, REGION_TABLE_FILE, regionTableBytes } from './benchAddresses.ts';
import { coldLoad, idleBusyShare, PHONE_NETWORK, type LoadFigures, type NetworkProfile } from './benchLoad.ts';
import { longVisit } from './benchMemory.ts';

/**
 * Runs per network, and openings of the county picker. An odd number makes the median a value that
 * was really measured: the third of five.
 */
const LOADS = 5;
const KB = 1024;

type Unit = 'ms' | 'KB' | '×' | '%' | '';

/**
 * One row of the printed table, with the budget in the same unit as the value. An empty name
 * continues the row above and prints as 〃.
 */
interface Figure {
  name: string;
  value: number;
  unit: Unit;
  budget?: number;
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers, since the default order is by
 * text. With an even count it takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median of each figure over several loads. */
function medians(loads: LoadFigures[]): LoadFigures {
  const keys = Object.keys(loads[0]) as (keyof LoadFigures)[];
  // Each figure gets its own median, so the result may mix loads: the first paint of one beside
  // the card time of another. The cast is needed because fromEntries loses the key names.
  return Object.fromEntries(keys.map((key) => [key, median(loads.map((load) => load[key]))])) as unknown as LoadFigures;
}

/**
 * Rounds for display only. Unitless values strictly between 0 and 1, such as a layout shift, keep
 * three decimals (0.0123 gives 0.012), while counts and 0 print whole; 1431.6 ms prints as 1432.
 */
function shown(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB' || unit === '×') return value.toFixed(unit === '×' ? 2 : 1);
  if (unit === '') return value.toFixed(value < 1 && value > 0 ? 3 : 0);
  return value.toFixed(unit === '%' ? 1 : 0);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  // The database lives in a new temporary directory, so a run starts without the rows an earlier
  // run left.
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const server = buildServer({ databaseFile: join(dir, 'bench.sqlite'), distDir: resolve('dist'), demo: true });
  // Port 0 has the system pick a free port, which portOf then reads back for the base address.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${portOf(server)}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-quic'] });

  const figures: Figure[] = [];
  let regionTableOnFirstLoad = false;
  try {
    const slow: LoadFigures[] = [];
    const loopback: LoadFigures[] = [];
    // Besides returning the figures, this raises regionTableOnFirstLoad as soon as one load on
    // either network fetched the table; no later load lowers it again.
    const load = async (network: NetworkProfile | undefined) => {
      const { figures: loaded, files } = await coldLoad(browser, base, network);
      if (files.some((name) => REGION_TABLE_FILE.test(name))) regionTableOnFirstLoad = true;
      return loaded;
    };
    // The loads run one after another, because parallel ones would compete for the same processor
    // and distort each other's times.
    for (let i = 0; i < LOADS; i++) slow.push(await load(PHONE_NETWORK));
    for (let i = 0; i < LOADS; i++) loopback.push(await load(undefined));
    const s = medians(slow);
    const l = medians(loopback);
    const memory = await longVisit(browser, server, base);
    const idle = await idleBusyShare(browser, base);
    const opens: number[] = [];
    for (let i = 0; i < LOADS; i++) opens.push(await countyPickerMs(browser, server, base));

    const phone = `slow phone network (median of ${LOADS} cold loads)`;
    figures.push(
      { name: `first contentful paint, ${phone}`, value: s.firstPaintMs, unit: 'ms', budget: 1000 },
      { name: `product cards shown, ${phone}`, value: s.cardsMs, unit: 'ms', budget: 1500 },
      { name: `JavaScript of the first load, as sent, ${phone}`, value: s.firstLoadJsBytes / KB, unit: 'KB', budget: 100 },
      {
        name: 'memory after 50 screen changes against 5 (the larger of JS heap and DOM nodes)',
        value: Math.max(memory.heapAt50 / memory.heapAt5, memory.nodesAt50 / memory.nodesAt5), unit: '×', budget: 1.3,
      },
      { name: `bytes received until the cards are shown, ${phone}`, value: s.bytesUntilCards / KB, unit: 'KB' },
      { name: `JavaScript and all bytes by network idle, ${phone}`, value: s.jsByIdleBytes / KB, unit: 'KB' },
      { name: '', value: s.bytesByIdle / KB, unit: 'KB' },
      { name: `home-page request sent, ${phone}`, value: s.homePageSentMs, unit: 'ms' },
      { name: 'home-page requests sent by network idle', value: s.homePageRequests, unit: '' },
      { name: `layout shift until the cards are shown, ${phone}`, value: s.layoutShift, unit: '' },
      { name: `first contentful paint, loopback (median of ${LOADS})`, value: l.firstPaintMs, unit: 'ms' },
      { name: `product cards shown, loopback (median of ${LOADS})`, value: l.cardsMs, unit: 'ms' },
      { name: 'JS heap after 5 and after 50 screen changes', value: memory.heapAt5 / KB, unit: 'KB' },
      { name: '', value: memory.heapAt50 / KB, unit: 'KB' },
      { name: 'DOM nodes after 5 and after 50 screen changes', value: memory.nodesAt5, unit: '' },
      { name: '', value: memory.nodesAt50, unit: '' },
      { name: 'main thread busy on the idle home tab (4x slow-down)', value: idle * 100, unit: '%' },
      { name: `county picker of 保定市 (26 entries) open (median of ${LOADS})`, value: median(opens), unit: 'ms' },
      { name: 'region table, fetched when the address editor opens (gzip)', value: regionTableBytes(resolve('dist')) / KB, unit: 'KB' },
    );
  } finally {
    // Runs after a failed measurement too. The browser goes first, so that no page is still
    // calling the server, and the directory last, as it holds the server's database file.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log('| figure | value | budget | within |');
  console.log('|---|---|---|---|');
  for (const f of figures) {
    const budget = f.budget === undefined ? '' : `${f.budget} ${f.unit}`;
    // Compares the unrounded value, and a value equal to the budget is within it. So a ratio of
    // 1.304 against 1.3 prints as 1.30 but says NO, and a missing figure (NaN) also says NO.
    const within = f.budget === undefined ? '' : f.value <= f.budget ? 'yes' : 'NO';
    console.log(`| ${f.name || '〃'} | ${shown(f.value, f.unit)} ${f.unit} | ${budget} | ${within} |`);
  }
  console.log(`region table fetched by the home tab's load: ${regionTableOnFirstLoad ? 'YES' : 'no'}`);
}

// A step that throws rejects here and ends the process with an error, without a table; a figure
// over its budget leaves the exit code alone.
await main();
