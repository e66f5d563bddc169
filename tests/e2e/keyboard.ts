import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// The keyboard's part in a journey: Tab to a control as a member without a pointer does, and where
// the focus is, looked for through the toolkit's shadows.

/** Whether the focus is on `target` or inside it (through shadows and slots). */
function focusIn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    for (let n: Node | null = at; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === el) return true;
    return false;
  });
}

/** What has the focus, for a message. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    const host = at && (at.getRootNode() as ShadowRoot).host;
    const el = host ?? at;
    return el ? `${el.localName}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 20)}"` : 'nothing';
  });
}

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` steps. */
export async function tabTo(page: Page, target: Locator, what: string, limit = 80): Promise<void> {
  await target.waitFor({ state: 'visible' });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await focusIn(target)) return;
  }
  throw new Error(`${what} is not reached by the Tab key (the focus is on ${await focused(page)})`);
}

/** Tabs to `target` and presses it with Enter. */
export async function press(page: Page, target: Locator, what: string, key = 'Enter'): Promise<void> {
  await tabTo(page, target, what);
  await page.keyboard.press(key);
}

/** Waits until the focus is on or inside `target`. */
export async function focusReaches(target: Locator, what: string): Promise<void> {
  await expect.poll(() => focusIn(target), { message: `${what} takes the focus` }).toBe(true);
}

/** Presses Tab `steps` times: the focus never leaves `layer`. */
export async function focusStaysIn(page: Page, layer: Locator, what: string, steps = 12): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    if (!(await focusIn(layer))) throw new Error(`the focus leaves ${what} after ${i + 1} Tab presses, for ${await focused(page)}`);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    if (!(await focusIn(layer))) throw new Error(`the focus leaves ${what} backwards, for ${await focused(page)}`);
  }
}

/** Whether everything on screen but `layer` is out of the accessibility tree (hidden or inert). */
export function onlyInTree(layer: Locator): Promise<string[]> {
  return layer.evaluate((front) => {
    const outside: string[] = [];
    const hidden = (el: Element): boolean => el.closest('[aria-hidden="true"], [inert]') !== null;
    const shown = [
      ...document.querySelectorAll('ion-router-outlet, ion-modal.show-modal, ion-action-sheet, ion-alert, ion-menu.show-menu, .ion-page'),
    ].filter((el) => el.getClientRects().length > 0 && !el.contains(front) && !front.contains(el));
    for (const el of shown) if (!hidden(el)) outside.push(`${el.localName}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')}`);
    return outside;
  });
}
