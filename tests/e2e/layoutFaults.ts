import type { Page } from 'playwright-core';

// What a larger text size breaks: text cut off by the box it is in, and texts drawn over each other.

export interface LayoutFault {
  kind: 'clipped' | 'overlap';
  what: string;
}

/** The faults on what the page shows in front now: the top overlay, else the shown pages. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlap'; what: string }[] = [];
    const shows = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    };
    const overlays = [...document.querySelectorAll('ion-modal.show-modal, ion-action-sheet, ion-alert')].filter(shows);
    const front: ParentNode = overlays.at(-1) ?? document;
    // Every element with text of its own, in the light DOM and in the toolkit's shadows.
    const texts: Element[] = [];
    const walk = (root: ParentNode): void => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // The bubbles float over the screen on purpose, for a moment.
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu:not(.show-menu), .visually-hidden, .bubbles')) continue;
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        const slotted = el.localName === 'slot' && (el as HTMLSlotElement).assignedNodes().some((n) =>
          n.nodeType === Node.TEXT_NODE ? n.textContent!.trim() !== '' : false);
        if ((own || slotted) && shows(el)) texts.push(el);
      }
    };
    walk(front);
    const name = (el: Element): string => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const text = (el.textContent ?? '').trim().slice(0, 16);
      return `${host ? `${host.localName} > ` : ''}${el.localName}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')} "${text}"`;
    };
    // Cut off: the box, or a box around it that clips, is smaller than the text it holds.
    for (const el of texts) {
      for (let box: Element | null = el, depth = 0; box && depth < 3; depth++) {
        const style = getComputedStyle(box);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && box instanceof HTMLElement && box.clientWidth > 0
          && (box.scrollWidth > box.clientWidth + 1 || (style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 2))
          && !['auto', 'scroll'].includes(style.overflowY) && !['auto', 'scroll'].includes(style.overflowX)) {
          faults.push({ kind: 'clipped', what: name(el) });
          break;
        }
        const parent: Element | null = box.parentElement ?? ((box.getRootNode() as ShadowRoot).host ?? null);
        box = parent;
      }
    }
    const layer = (el: Element): Element | null => {
      let n: Element | null = el;
      while (n) {
        const found = n.closest('ion-header, ion-footer, ion-tab-bar, ion-content');
        if (found) return found;
        n = (n.getRootNode() as ShadowRoot).host ?? null;
      }
      return null;
    };
    // Drawn over each other: two texts, neither inside the other, whose boxes meet by more than a sliver.
    const lines = texts.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return { el, r: range.getBoundingClientRect() };
    }).filter((t) => t.r.width > 0 && t.r.height > 0);
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A list scrolls under the bars at the screen's edges: that is no overlap.
        if (layer(a.el) !== layer(b.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) faults.push({ kind: 'overlap', what: `${name(a.el)} / ${name(b.el)}` });
      }
    }
    return faults;
  });
}
