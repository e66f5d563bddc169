import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startWorld, type Running } from './harness';
import { emulateNotch, layoutFindings, NOTCH, type LayoutFinding } from './layout';
import { CHECK_ORDER, lookOf, LOOKS, notched, phoneIn, resize, type Look } from './looks';
import { walkNamed, type Walk } from './tour';

// A walk of the tour in one look, every screen checked at the three phone sizes, the tall one with
// a notch: the journey fails with every finding of every screen, by screen and size.

export async function checkWalk(world: Running, look: Look, walk: Walk): Promise<void> {
  const { context, page } = await phoneIn(world, look, CHECK_ORDER[2], { seenWelcome: walk.seenWelcome });
  const found: Record<string, LayoutFinding[]> = {};
  let notch = false;
  let first = true;
  await walk.run(page, world, async (name, front) => {
    if (first) expect(await lookOf(page)).toBe(look);
    first = false;
    for (const size of CHECK_ORDER) {
      await resize(page, size);
      if (notched(size) !== notch) {
        notch = notched(size);
        await emulateNotch(page, notch ? NOTCH : null);
      }
      const findings = await layoutFindings(page, { safeArea: notch ? NOTCH : undefined, front });
      const where = `${name} ${look} ${size.width}×${size.height}`;
      if (findings.length) {
        found[where] = findings;
        await screenshot(page, `layout-${name}-${look}-${size.width}`);
      }
    }
  });
  await context.close();
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/layout-${walk.name.replace(/\W+/g, '-')}-${look}.json`, JSON.stringify(found, null, 1));
  expect(found).toEqual({});
}

/**
 * The layout journey of one walk: a world of its own and a test for each look, so that the walks
 * run side by side in files of their own and none of them is long.
 */
export function describeWalk(name: string, what: string): void {
  let world: Running;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });
  describe(`${what} in both looks at 320 × 568, 375 × 667 and 414 × 896`, () => {
    for (const look of LOOKS) it(`in the ${look} look`, () => checkWalk(world, look, walkNamed(name)));
  });
}
