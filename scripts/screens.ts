// The screen gallery: every screen of the tour with the demo data, in both of the toolkit's looks,
// at 375 × 667, written to screens/ (git-ignored) as <screen>-<look>.png. With --readme it also
// writes the README's small pictures of the main screens to docs/screens/.
import { mkdirSync, rmSync } from 'node:fs';
import { startWorld } from '../tests/e2e/harness.ts';
import { LOOKS, phoneIn, SIZES } from '../tests/e2e/looks.ts';
import { WALKS } from '../tests/e2e/tour.ts';

const OUT = 'screens';
const README_OUT = 'docs/screens';
/** The screens the README shows, in both looks. */
export const README_SCREENS = ['home', 'product-detail', 'cart', 'order-confirmation', 'order-tab', 'side-menu'];

const readme = process.argv.includes('--readme');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
if (readme) mkdirSync(README_OUT, { recursive: true });

const world = await startWorld();
let count = 0;
try {
  // One walk after the other: some walks change the demo data that later ones show.
  for (const walk of WALKS) {
    for (const look of LOOKS) {
      const { context, page } = await phoneIn(world, look, SIZES[1], { seenWelcome: walk.seenWelcome });
      await walk.run(page, world, async (name) => {
        await page.screenshot({ path: `${OUT}/${name}-${look}.png` });
        if (readme && README_SCREENS.includes(name)) {
          await page.screenshot({ path: `${README_OUT}/${name}-${look}.jpg`, type: 'jpeg', quality: 60, scale: 'css' });
        }
        count++;
      });
      await context.close();
    }
  }
} finally {
  await world.close();
}
console.log(`${count} pictures in ${OUT}/${readme ? `, the README's in ${README_OUT}/` : ''}`);
