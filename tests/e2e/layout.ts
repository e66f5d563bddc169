import type { Page } from 'playwright-core';
import { drawn } from './harness';

// What a member would call a broken layout, read from the page as it is drawn: a button text, tab
// label or price on two lines, a text cut off by the box around it, covered by another element or
// drawn over another text, anything reaching past the screen's width, a header button of another
// size than the toolkit's own for the look, and (on a notched phone) a fixed part under the notch or
// the home indicator. The page is read through the toolkit's shadow roots, where its buttons,
// titles and bars draw.

export type LayoutRule = 'wraps' | 'clipped' | 'covered' | 'overlap' | 'outside-width' | 'header-button' | 'safe-area';

/** The rules a screen is held to unless a journey names its own. */
export const LAYOUT_RULES: readonly LayoutRule[] = ['wraps', 'clipped', 'covered', 'outside-width', 'header-button', 'safe-area'];

export interface LayoutFinding {
  rule: LayoutRule;
  /** The element, as a short path with its text. */
  target: string;
  detail: string;
}

export interface SafeArea {
  top: number;
  bottom: number;
}

/** The insets of a notched phone: the status bar and notch above, the home indicator below. */
export const NOTCH: SafeArea = { top: 47, bottom: 34 };

/**
 * Gives the toolkit the safe-area insets of a notched phone, as its own variables (it reads the
 * phone's `env(safe-area-inset-*)` into them), or takes them away again; Chromium has no notch to
 * emulate. Resolves once the page is drawn with them.
 */
export async function emulateNotch(page: Page, area: SafeArea | null = NOTCH): Promise<void> {
  await page.evaluate((inset) => {
    document.getElementById('emulated-notch')?.remove();
    if (!inset) return;
    const style = document.createElement('style');
    style.id = 'emulated-notch';
    style.textContent = `html:root { --ion-safe-area-top: ${inset.top}px; --ion-safe-area-bottom: ${inset.bottom}px; }`;
    document.head.append(style);
  }, area);
  await drawn(page);
}

export interface LayoutOptions {
  /** The insets of the phone, to check that the fixed parts keep clear of them. */
  safeArea?: SafeArea;
  /**
   * The app's own layer in front (a dialog drawn by the app rather than the toolkit), as a
   * selector; else the toolkit's topmost overlay, the open side menu or the page.
   */
  front?: string;
  /** The rules to hold the screen to; else {@link LAYOUT_RULES}. */
  rules?: readonly LayoutRule[];
  /**
   * Whether a row of content may end in "…" on purpose (the default); with `false` any text that
   * "…" shortens counts as cut off. A label's, a title's or a price's never may.
   */
  contentEllipsis?: boolean;
}

/** Everything the page shows now that a member would find broken. */
export async function layoutFindings(page: Page, options: LayoutOptions = {}): Promise<LayoutFinding[]> {
  return page.evaluate(inspect, {
    safeArea: options.safeArea ?? null,
    frontSelector: options.front ?? null,
    rules: [...(options.rules ?? LAYOUT_RULES)],
    contentEllipsis: options.contentEllipsis ?? true,
  });
}

interface InspectArgs {
  safeArea: SafeArea | null;
  frontSelector: string | null;
  rules: LayoutRule[];
  contentEllipsis: boolean;
}

function inspect({ safeArea, frontSelector, rules, contentEllipsis }: InspectArgs): Promise<LayoutFinding[]> {
  const findings: LayoutFinding[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const EPS = 1;

  /** The parent in the drawn tree: the slot an element is assigned to, or the host of a shadow root. */
  function parentOf(node: Node): Element | null {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  }

  function ancestors(node: Node): Element[] {
    const list: Element[] = [];
    for (let el = parentOf(node); el; el = parentOf(el)) list.push(el);
    return list;
  }

  function describe(el: Element, text?: string): string {
    const path: string[] = [];
    let cur: Element | null = el;
    for (let i = 0; cur && i < 3; i++, cur = parentOf(cur)) {
      path.unshift(`${cur.localName}${[...cur.classList].filter((c) => !/^(sc-|ion-|md$|ios$|hydrated|in-toolbar|button-)/.test(c)).slice(0, 2).map((c) => `.${c}`).join('')}`);
    }
    const shown = (text ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    return `${path.join(' > ')}${shown ? ` "${shown}"` : ''}`;
  }

  /**
   * Drawn at all: no hidden page or overlay, not transparent, and not a text kept for screen
   * readers only (clipped to a pixel on purpose).
   */
  function shown(el: Element): boolean {
    for (let cur: Element | null = el; cur; cur = parentOf(cur)) {
      const style = getComputedStyle(cur);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      if (style.clipPath === 'inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      const box = cur.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1 && style.overflow !== 'visible') return false;
      if (cur.classList.contains('ion-page-hidden') || cur.classList.contains('overlay-hidden')) return false;
    }
    return true;
  }

  // The front layer: the topmost overlay the toolkit presents, or the open side menu, else the page.
  const overlays = [...document.querySelectorAll('ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-picker-legacy')]
    .filter((el) => !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().width > 0 && shown(el));
  const menu = document.querySelector('ion-menu.show-menu');
  const own = frontSelector ? [...document.querySelectorAll(frontSelector)].filter(shown).at(-1) : undefined;
  const front: Element = own ?? overlays.at(-1) ?? menu ?? document.body;
  const inFront = (el: Element) => front === document.body ? !overlays.length : el === front || ancestors(el).includes(front);

  /** Each element of the front layer, shadow trees included, in the order they are drawn. */
  function* walk(root: Element | ShadowRoot): Generator<Element> {
    for (const child of root.children) {
      if (child instanceof HTMLStyleElement || child instanceof HTMLScriptElement || child instanceof HTMLTemplateElement) continue;
      yield child;
      if (child.shadowRoot) yield* walk(child.shadowRoot);
      yield* walk(child);
    }
  }

  const elements = [...(front.shadowRoot ? walk(front.shadowRoot) : []), ...walk(front)].filter((el) => {
    if (front === document.body && (el.closest('ion-menu:not(.show-menu)') || overlays.some((o) => o.contains(el)))) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && shown(el);
  });
  const textsOf = (el: Element) => [...el.childNodes].filter((n): n is Text => n instanceof Text && n.data.trim() !== '');

  /** Boxes that cut off what reaches past them, each with the axes it cuts on and whether it scrolls. */
  interface Clip { el: Element; rect: DOMRect; x: 'clip' | 'scroll' | null; y: 'clip' | 'scroll' | null; ellipsis: boolean }
  const clipCache = new Map<Element, Clip | null>();
  function clipOf(el: Element): Clip | null {
    if (clipCache.has(el)) return clipCache.get(el)!;
    const style = getComputedStyle(el);
    const axis = (v: string): Clip['x'] => (v === 'visible' ? null : v === 'auto' || v === 'scroll' ? 'scroll' : 'clip');
    const x = axis(style.overflowX);
    const y = axis(style.overflowY);
    const clip = x || y ? { el, rect: el.getBoundingClientRect(), x, y, ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' } : null;
    clipCache.set(el, clip);
    return clip;
  }

  /** Texts that must stay on one line and whole: what a button, tab, segment or title says, prices. */
  const ONE_LINE = 'button, ion-button, ion-segment-button, ion-tab-button, ion-title, ion-back-button, [role="tab"], ion-badge';
  const PRICE = /(^|-)(price|money|total|freight|sum)(-|$)/;
  const BLOCK = new Set(['block', 'flex', 'grid', 'list-item', 'table', 'flow-root']);
  const FLOW = new Set(['block', 'list-item', 'flow-root', 'table-cell']);
  /**
   * A button laid out as a row or a card (several texts, or blocks of text one under another) is
   * tapped whole: its texts are content, which may wrap or end in "…", not a label.
   */
  const cardCache = new Map<Element, boolean>();
  const isCard = (el: Element) => {
    if (!cardCache.has(el)) {
      const parts = [...el.querySelectorAll('*')];
      cardCache.set(el, parts.some((d) => BLOCK.has(getComputedStyle(d).display) && d.parentElement !== null && FLOW.has(getComputedStyle(d.parentElement).display))
        || parts.filter((d) => textsOf(d).length > 0).length > 1);
    }
    return cardCache.get(el)!;
  };
  /** The control, title or price a text belongs to. */
  function oneLineOwner(el: Element): Element | null {
    for (let cur: Element | null = el; cur; cur = cur.parentElement) {
      if (cur.matches(ONE_LINE) || [...cur.classList].some((c) => PRICE.test(c))) return isCard(cur) ? null : cur;
      if (cur === front) break;
    }
    return null;
  }
  /** A price drawn in several pieces (sign, figures) is one line too, unless it is set as blocks. */
  const inlineOnly = (el: Element) => ![...el.querySelectorAll('*')].some((c) => c.localName === 'br' || BLOCK.has(getComputedStyle(c).display));

  function lines(rects: DOMRect[]): number {
    const tops: number[] = [];
    for (const r of rects) if (r.width > 0.5 && !tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
    return tops.length;
  }

  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const related = (a: Element, b: Element) => a === b || ancestors(a).includes(b) || ancestors(b).includes(a);

  const seen = new Set<string>();
  const add = (finding: LayoutFinding) => {
    const key = `${finding.rule} ${finding.target}`;
    if (!seen.has(key)) {
      seen.add(key);
      findings.push(finding);
    }
  };
  const on = new Set(rules);

  /** Past the screen's width, unless a box within the screen cuts it off (a slide, a scrolled row). */
  function outsideWidth(el: Element, clips: Clip[]): void {
    const box = el.getBoundingClientRect();
    if ((box.right > vw + EPS || box.left < -EPS) && !clips.some((c) => c.x && c.rect.left >= -EPS && c.rect.right <= vw + EPS)) {
      add({ rule: 'outside-width', target: describe(el), detail: `from ${box.left.toFixed(0)} to ${box.right.toFixed(0)} px on a ${vw} px screen` });
    }
  }

  /** A label, title or price on more than one line; a price's pieces are gathered for the end. */
  const oneLineTexts = new Map<Element, DOMRect[]>();
  function wraps(owner: Element, text: Text, rects: DOMRect[]): void {
    if (lines(rects) > 1) add({ rule: 'wraps', target: describe(owner, text.data), detail: `on ${lines(rects)} lines` });
    oneLineTexts.set(owner, [...(oneLineTexts.get(owner) ?? []), ...rects]);
  }
  function wrappedPrices(): void {
    for (const [owner, rects] of oneLineTexts) {
      if ([...owner.classList].some((c) => PRICE.test(c)) && inlineOnly(owner) && lines(rects) > 1) add({ rule: 'wraps', target: describe(owner), detail: `on ${lines(rects)} lines` });
    }
  }

  /**
   * A text cut off: some of its lines reach past a box that clips them while the text shows through
   * that box (one wholly hidden, as a slide off screen is, is hidden on purpose). Past a box that
   * scrolls on that axis, the rest is scrolled away, not cut off; and a row of content may end in
   * "…" on purpose where the journey allows it, but never a button's, a tab's, a title's or a price's.
   */
  function clipped(el: Element, text: Text, rects: DOMRect[], owner: Element | null, clips: Clip[]): void {
    // A line's box is taller than its glyphs by the font's own spacing; cutting into that cuts nothing.
    const leading = Math.max(EPS, (rects[0].height - parseFloat(getComputedStyle(el).fontSize)) / 2);
    let scrollsX = false;
    let scrollsY = false;
    let drawn = rects;
    for (const c of clips) {
      const showing = drawn.filter((r) => r.right > c.rect.left && r.left < c.rect.right && r.bottom > c.rect.top && r.top < c.rect.bottom);
      if (!showing.length) return;
      const cut = drawn.some((r) => (!scrollsX && c.x === 'clip' && (r.left < c.rect.left - EPS || r.right > c.rect.right + EPS))
        || (!scrollsY && c.y === 'clip' && (r.top < c.rect.top - leading || r.bottom > c.rect.bottom + leading)));
      if (cut && !(c.ellipsis && !owner && contentEllipsis)) {
        add({ rule: 'clipped', target: describe(el, text.data), detail: `cut off by ${describe(c.el, '')}` });
        return;
      }
      // What a scroller or a "…" hides is not drawn, so no box further out cuts it off.
      scrollsX ||= c.x === 'scroll' || c.ellipsis;
      scrollsY ||= c.y === 'scroll' || c.ellipsis;
      drawn = showing;
    }
  }

  /**
   * Covered: the element drawn at the middle of a line is not the text's own. Only what is in view
   * within its scrollers is looked at.
   */
  function covered(el: Element, text: Text, rects: DOMRect[], clips: Clip[]): void {
    const control = (n: Element) => [n, ...ancestors(n)].find((a) => a.matches('button, ion-button, a, label, ion-item, [role="button"]'));
    for (const r of rects) {
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const visible = cx > 0 && cx < vw && cy > 0 && cy < vh && clips.every((c) => cx >= c.rect.left && cx <= c.rect.right && cy >= c.rect.top && cy <= c.rect.bottom);
      if (!visible) continue;
      const hit = deepHit(cx, cy);
      if (hit && !related(hit, el) && inFront(hit) && !(hit.closest('ion-ripple-effect') || hit.localName === 'ion-ripple-effect')) {
        const mine = control(el);
        if (!mine || mine !== control(hit)) add({ rule: 'covered', target: describe(el, text.data), detail: `under ${describe(hit, '')}` });
      }
    }
  }

  /** The part of each line that shows through the boxes that clip it. */
  function drawnLines(rects: DOMRect[], clips: Clip[]): DOMRect[] {
    return rects.map((r) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (const c of clips) {
        if (c.x) [left, right] = [Math.max(left, c.rect.left), Math.min(right, c.rect.right)];
        if (c.y) [top, bottom] = [Math.max(top, c.rect.top), Math.min(bottom, c.rect.bottom)];
      }
      return new DOMRect(left, top, right - left, bottom - top);
    }).filter((r) => r.width > 0 && r.height > 0);
  }

  /**
   * Texts drawn over each other: lines of two elements, neither inside the other, in the same
   * layer of the screen (a list scrolls under the bars at its edges), that meet by more than a
   * sliver. What is hidden from everyone but screen readers, and the bubbles that float over the
   * screen for a moment on purpose, are left out.
   */
  function overlap(texts: { el: Element; lines: DOMRect[] }[]): void {
    const layer = (el: Element) => [el, ...ancestors(el)].find((a) => a.matches('ion-header, ion-footer, ion-tab-bar, ion-content')) ?? null;
    const drawn = texts
      .filter((t) => t.lines.length && ![t.el, ...ancestors(t.el)].some((a) => a.matches('[aria-hidden="true"], .visually-hidden, .bubbles')))
      .map((t) => ({ ...t, layer: layer(t.el) }));
    const meet = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i];
        const b = drawn[j];
        if (a.layer !== b.layer || related(a.el, b.el)) continue;
        if (a.lines.some((ra) => b.lines.some((rb) => meet(ra, rb)))) add({ rule: 'overlap', target: describe(a.el), detail: `over ${describe(b.el)}` });
      }
    }
  }

  const withText: { el: Element; lines: DOMRect[] }[] = [];
  for (const el of elements) {
    const clips = [el, ...ancestors(el)].map(clipOf).filter((c): c is Clip => c !== null);
    if (on.has('outside-width')) outsideWidth(el, clips);
    const drawn: DOMRect[] = [];
    for (const text of textsOf(el)) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      drawn.push(...drawnLines(rects, clips));
      const owner = oneLineOwner(el);
      if (owner && on.has('wraps')) wraps(owner, text, rects);
      if (on.has('clipped')) clipped(el, text, rects, owner, clips);
      if (on.has('covered')) covered(el, text, rects, clips);
    }
    if (drawn.length) withText.push({ el, lines: drawn });
  }
  if (on.has('wraps')) wrappedPrices();
  if (on.has('overlap')) overlap(withText);

  /** Header buttons: measured beside the toolkit's own icon button and text button in the same bar. */
  function headerButtons(): Promise<void>[] {
    const checks: Promise<void>[] = [];
    for (const toolbar of elements.filter((el) => el.localName === 'ion-toolbar' && el.closest('ion-header'))) {
      const buttons = [...toolbar.querySelectorAll(':scope > ion-buttons > *')].filter((b) => b.getBoundingClientRect().width > 0);
      if (!buttons.length) continue;
      checks.push((async () => {
        // The toolkit's button element may still be on its way after the first screen.
        const defined = await Promise.race([
          Promise.all([customElements.whenDefined('ion-button'), customElements.whenDefined('ion-icon')]).then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
        ]);
        if (!defined) {
          add({ rule: 'header-button', target: describe(toolbar, ''), detail: "the toolkit's button is not defined: nothing to measure against" });
          return;
        }
        const probe = document.createElement('ion-buttons');
        probe.setAttribute('slot', 'end');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden';
        const iconButton = document.createElement('ion-button');
        const probeIcon = document.createElement('ion-icon');
        probeIcon.setAttribute('slot', 'icon-only');
        iconButton.append(probeIcon);
        const textButton = document.createElement('ion-button');
        textButton.textContent = '确定';
        probe.append(iconButton, textButton);
        toolbar.appendChild(probe);
        await Promise.all([iconButton, textButton].map((b) => (b as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()));
        await new Promise(requestAnimationFrame);
        const size = (el: Element | null | undefined) => {
          const r = el?.getBoundingClientRect();
          return r ? { w: r.width, h: r.height } : { w: 0, h: 0 };
        };
        const refBox = size(iconButton);
        const refIcon = size(iconButton.querySelector('ion-icon'));
        const refText = size(textButton);
        probe.remove();
        const bar = toolbar.getBoundingClientRect();
        for (const button of buttons) {
          const icon = button.querySelector('ion-icon');
          const own = size(button);
          const hasText = (button.textContent ?? '').trim() !== '';
          const wrong: string[] = [];
          if (icon && !hasText) {
            if (Math.abs(own.w - refBox.w) > EPS || Math.abs(own.h - refBox.h) > EPS) {
              wrong.push(`box ${own.w.toFixed(1)} × ${own.h.toFixed(1)}, the toolkit's ${refBox.w.toFixed(1)} × ${refBox.h.toFixed(1)}`);
            }
            const drawn = size(icon);
            // The menu icon may be drawn a little larger than the others, as the toolkit draws it.
            if (Math.abs(drawn.h - refIcon.h) > refIcon.h * 0.15) {
              wrong.push(`icon ${drawn.h.toFixed(1)} px, the toolkit's ${refIcon.h.toFixed(1)} px`);
            }
          } else if (Math.abs(own.h - refText.h) > EPS) {
            wrong.push(`height ${own.h.toFixed(1)} px, the toolkit's ${refText.h.toFixed(1)} px`);
          }
          const r = button.getBoundingClientRect();
          if (r.top < bar.top - EPS || r.bottom > bar.bottom + EPS) wrong.push('reaches past its bar');
          if (wrong.length) add({ rule: 'header-button', target: describe(button), detail: wrong.join('; ') });
        }
      })());
    }
    return checks;
  }

  /** A notched phone: what does not scroll stays clear of the notch and the home indicator. */
  function clearOfNotch(safeArea: SafeArea): void {
    for (const el of elements) {
      if (!(el.localName === 'ion-toolbar' || el.localName === 'ion-tab-bar' || el.matches('ion-footer > *'))) continue;
      if (ancestors(el).some((a) => clipOf(a)?.y === 'scroll')) continue;
      for (const part of [...el.querySelectorAll('*'), ...(el.shadowRoot ? [...el.shadowRoot.querySelectorAll('*')] : [])]) {
        if (!(part.matches('button, ion-button, ion-tab-button, ion-title, ion-input, input, ion-segment') || textsOf(part).length)) continue;
        const r = part.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !shown(part)) continue;
        if (r.top < safeArea.top - EPS) add({ rule: 'safe-area', target: describe(part), detail: `top at ${r.top.toFixed(0)} px, under the notch (${safeArea.top} px)` });
        if (r.bottom > vh - safeArea.bottom + EPS) {
          add({ rule: 'safe-area', target: describe(part), detail: `bottom at ${r.bottom.toFixed(0)} px, over the home indicator (from ${vh - safeArea.bottom} px)` });
        }
      }
    }
  }

  if (safeArea && on.has('safe-area')) clearOfNotch(safeArea);
  return Promise.all(on.has('header-button') ? headerButtons() : []).then(() => findings);
}
