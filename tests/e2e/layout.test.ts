/*
 * Tests the layout checker itself, by giving it pages whose faults are known and comparing the
 * rules and targets it reports. Two tests load a small hand-made page into a phone 320 pixels
 * wide; the third takes the real app, which must give no findings until a style is added that
 * breaks it. The findings depend on the fixture's sizes and on the options passed, so a change to
 * either alters the expected lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, phone, startWorld, type Running } from './harness';
import { layoutFindings, NOTCH } from './layout';
import { phoneIn } from './looks';

// The layout check finds each kind of fault it names, and leaves alone what is drawn on purpose.

let world: Running;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Each block is sized for one result. The five characters of the first button need about 80px at
 * 16px type but have 44px, so they wrap; the 400px box passes the 320px screen; the lid starts at
 * 150px, over the middle of the text placed at 145px. The `.dots` block shortens its text on
 * purpose and is no fault under the default options.
 */
const FAULTS = `
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .row { display: flex; gap: 4px; height: 40px; }
  .cut { width: 60px; overflow: hidden; white-space: nowrap; }
  .dots { width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .lid { position: absolute; left: 0; top: 150px; width: 200px; height: 30px; background: #333; }
  .lines { width: 120px; height: 20px; line-height: 20px; overflow: hidden; }
  ion-footer { position: fixed; left: 0; right: 0; bottom: 0; display: block; }
</style>
<div class="row"><button id="narrow" style="width: 44px">加入购物车</button></div>
<div id="wide" style="width: 400px; height: 10px"></div>
<div class="cut"><span>一段被截断的文字</span></div>
<div class="dots">可以省略的一段文字</div>
<div class="lines">一段在第二行被截去的较长的文字</div>
<div style="width: 50px"><span class="member-price">¥ <b>100.00</b></span></div>
<p style="position: absolute; top: 145px; margin: 0">被盖住的文字</p><div class="lid"></div>
<ion-footer><div><button>去结算</button></div></ion-footer>
`;

describe('the layout check', () => {
  it('finds a wrapped label and price, cut-off and covered texts, a box past the edge, a bar over the home indicator', async () => {
    const { context, page } = await phone(world, { width: 320, height: 568 });
    await page.setContent(FAULTS);
    const findings = await layoutFindings(page, { safeArea: NOTCH });
    const found = (rule: string, text: string) => findings.some((f) => f.rule === rule && f.target.includes(text));
    // The whole sorted list is compared, so an extra finding fails the test as much as a missing
    // one; sorting makes the order of detection irrelevant. The lookups below then tie each rule
    // to its element.
    expect(findings.map((f) => f.rule).sort()).toEqual(['clipped', 'clipped', 'covered', 'outside-width', 'safe-area', 'wraps', 'wraps']);
    expect(found('wraps', '加入购物车')).toBe(true);
    expect(found('wraps', 'member-price')).toBe(true);
    expect(found('clipped', '一段被截断的文字')).toBe(true);
    // Its first line shows whole, the second not at all: still cut off.
    expect(found('clipped', '一段在第二行被截去')).toBe(true);
    expect(found('covered', '被盖住的文字')).toBe(true);
    expect(found('outside-width', 'div')).toBe(true);
    expect(found('safe-area', '去结算')).toBe(true);
    await context.close();
  });

  it('holds a larger text to its own rules: wrapping allowed, "…" counted as cut off, texts drawn over each other found', async () => {
    const { context, page } = await phone(world, { width: 320, height: 568 });
    // The left text is five characters, about 80px wide, and the right one starts at 60px, so some
    // 20px are drawn over each other.
    await page.setContent(FAULTS + `
      <div style="position: absolute; left: 0; top: 300px; width: 300px; height: 40px">
        <span style="position: absolute; left: 0; top: 0">左边的文字</span><span style="position: absolute; left: 60px; top: 4px">右边的文字</span>
      </div>`);
    // Only the two named rules run, so the wraps, the wide box and the footer go unreported. With
    // `contentEllipsis` off, the `.dots` text becomes the third clipped finding.
    const findings = await layoutFindings(page, { rules: ['clipped', 'overlap'], contentEllipsis: false });
    const found = (rule: string, text: string) => findings.some((f) => f.rule === rule && f.target.includes(text));
    expect(findings.map((f) => f.rule).sort()).toEqual(['clipped', 'clipped', 'clipped', 'overlap']);
    expect(found('clipped', '可以省略的一段文字')).toBe(true);
    expect(found('overlap', '左边的文字')).toBe(true);
    // By default the overlap is left to the covered rule, which looks at the middle of each line.
    expect((await layoutFindings(page)).some((f) => f.target.includes('左边的文字'))).toBe(false);
    await context.close();
  });

  it('finds a header button drawn larger than the toolkit draws its own, in both looks', async () => {
    for (const look of ['md', 'ios'] as const) {
      const { context, page } = await phoneIn(world, look, { width: 375, height: 667 }, { seenWelcome: true });
      await page.goto(`${world.base}/app/index`);
      await page.getByRole('tab', { name: '活动' }).waitFor();
      await idle(page);
      // The untouched page must be free of findings in this look first; otherwise a header button
      // reported below might not come from the added style.
      expect(await layoutFindings(page)).toEqual([]);
      // `!important` lets the added size win over the app's own rules for the button.
      await page.addStyleTag({ content: 'ion-header .cart-button { font-size: 44px !important; }' });
      const findings = await layoutFindings(page);
      // Other rules may also react to the enlarged button, so only this rule's findings are
      // compared: exactly one, on the cart button.
      expect(findings.filter((f) => f.rule === 'header-button').map((f) => f.target)).toEqual([expect.stringContaining('cart-button')]);
      await context.close();
    }
  });
});
