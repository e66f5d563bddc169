import type { Page } from 'playwright-core';

// What a member would call a broken layout, read from the page as it is drawn: a button text, tab
// label or price on two lines, a text cut off by the box around it or covered by another element,
// anything reaching past the screen's width, a header button of another size than the toolkit's own
// for the look, and (on a notched phone) a fixed part under the notch or the home indicator.
// The page is read through the toolkit's shadow roots, where its buttons, titles and bars draw.

export interface LayoutFinding {
  rule: 'wraps' | 'clipped' | 'covered' | 'outside-width' | 'header-button' | 'safe-area';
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
 * phone's `env(safe-area-inset-*)` into them); Chromium has no notch to emulate.
 */
export async function emulateNotch(page: Page, area: SafeArea = NOTCH): Promise<void> {
  await page.addStyleTag({
    content: `html:root { --ion-safe-area-top: ${area.top}px; --ion-safe-area-bottom: ${area.bottom}px; }`,
  });
}

export interface LayoutOptions {
  /** The insets of the phone, to check that the fixed parts keep clear of them. */
  safeArea?: SafeArea;
  /**
   * The app's own layer in front (a dialog drawn by the app rather than the toolkit), as a
   * selector; else the toolkit's topmost overlay, the open side menu or the page.
   */
  front?: string;
}

/** Everything the page shows now that a member would find broken. */
export async function layoutFindings(page: Page, options: LayoutOptions = {}): Promise<LayoutFinding[]> {
  return page.evaluate(inspect, { safeArea: options.safeArea ?? null, frontSelector: options.front ?? null });
}

function inspect({ safeArea, frontSelector }: { safeArea: SafeArea | null; frontSelector: string | null }): Promise<LayoutFinding[]> {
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

  const oneLineTexts = new Map<Element, DOMRect[]>();
  const seen = new Set<string>();
  const add = (finding: LayoutFinding) => {
    const key = `${finding.rule} ${finding.target}`;
    if (!seen.has(key)) {
      seen.add(key);
      findings.push(finding);
    }
  };

  for (const el of elements) {
    const box = el.getBoundingClientRect();
    const chain = ancestors(el);
    const clips = [el, ...chain].map(clipOf).filter((c): c is Clip => c !== null);

    // Past the screen's width, unless a box within the screen cuts it off (a slide, a scrolled row).
    if ((box.right > vw + EPS || box.left < -EPS) && !clips.some((c) => c.x && c.rect.left >= -EPS && c.rect.right <= vw + EPS)) {
      add({ rule: 'outside-width', target: describe(el), detail: `from ${box.left.toFixed(0)} to ${box.right.toFixed(0)} px on a ${vw} px screen` });
    }

    for (const text of textsOf(el)) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      const owner = oneLineOwner(el);
      if (owner) {
        if (lines(rects) > 1) add({ rule: 'wraps', target: describe(owner, text.data), detail: `on ${lines(rects)} lines` });
        oneLineTexts.set(owner, [...(oneLineTexts.get(owner) ?? []), ...rects]);
      }
      for (const r of rects) {
        // A text cut off: its line reaches past a box that clips it while part of it shows. Past a
        // box that scrolls on that axis, the rest is scrolled away, not cut off; and a row of text
        // may end in "…" on purpose, but never a button's, a tab's, a title's or a price's.
        let scrollsX = false;
        let scrollsY = false;
        for (const c of clips) {
          const outX = !scrollsX && c.x === 'clip' && (r.left < c.rect.left - EPS || r.right > c.rect.right + EPS);
          const outY = !scrollsY && c.y === 'clip' && (r.top < c.rect.top - EPS || r.bottom > c.rect.bottom + EPS);
          const partly = r.right > c.rect.left && r.left < c.rect.right && r.bottom > c.rect.top && r.top < c.rect.bottom;
          if ((outX || outY) && partly && !(c.ellipsis && !owner)) {
            add({ rule: 'clipped', target: describe(el, text.data), detail: `cut off by ${describe(c.el, '')}` });
          }
          if (!partly) break;
          // What a scroller or a "…" hides is not drawn, so no box further out cuts it off.
          scrollsX ||= c.x === 'scroll' || c.ellipsis;
          scrollsY ||= c.y === 'scroll' || c.ellipsis;
        }
        // Covered: the element drawn at the middle of the line is not the text's own. Only what
        // is in view within its scrollers is looked at.
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        const visible = cx > 0 && cx < vw && cy > 0 && cy < vh && clips.every((c) => cx >= c.rect.left && cx <= c.rect.right && cy >= c.rect.top && cy <= c.rect.bottom);
        if (visible) {
          const hit = deepHit(cx, cy);
          if (hit && !related(hit, el) && inFront(hit) && !(hit.closest('ion-ripple-effect') || hit.localName === 'ion-ripple-effect')) {
            const control = (n: Element) => [n, ...ancestors(n)].find((a) => a.matches('button, ion-button, a, label, ion-item, [role="button"]'));
            const mine = control(el);
            if (!mine || mine !== control(hit)) add({ rule: 'covered', target: describe(el, text.data), detail: `under ${describe(hit, '')}` });
          }
        }
      }
    }
  }

  for (const [owner, rects] of oneLineTexts) {
    if ([...owner.classList].some((c) => PRICE.test(c)) && inlineOnly(owner) && lines(rects) > 1) add({ rule: 'wraps', target: describe(owner), detail: `on ${lines(rects)} lines` });
  }

  // Header buttons: measured beside the toolkit's own icon button and text button in the same bar.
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

  // A notched phone: what does not scroll stays clear of the notch and the home indicator.
  if (safeArea) {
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

  return Promise.all(checks).then(() => findings);
}
