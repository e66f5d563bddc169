import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';
import { drawn } from './harness';

// What a screen offers a member who uses a screen reader, the keyboard or a thumb: axe-core's
// findings (serious and critical ones fail, moderate and minor ones are reported), controls without a
// name and touch targets under 44 × 44 px.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest side of a touch target, in CSS px. */
export const MIN_TARGET = 44;

/** A finding that is no fault of the screen: which one, and why. */
export interface FalseAlarm {
  rule: string;
  /** The one screen it is found on, where it is only there. */
  screen?: string;
  /** Matches the finding's element (its selector or its description). */
  target: RegExp;
  why: string;
}

export interface Finding {
  rule: string;
  target: string;
  detail: string;
  /** axe-core's weight of the finding; the app's own checks count as serious. */
  impact?: string;
}

/** The findings that fail a screen: serious and critical ones. */
export const failing = (f: Finding): boolean => f.impact === undefined || f.impact === 'serious' || f.impact === 'critical';

interface AxeNode { target: unknown[]; failureSummary?: string }
interface AxeViolation { id: string; impact: string | null; help: string; nodes: AxeNode[] }
type AxeWindow = Window & { axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } };

/** axe-core's findings on what the page shows now, each with its impact. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, the engine is not held to the page's script policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as AxeWindow).axe!.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id, impact: v.impact ?? 'minor', help: v.help,
      nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), summary: n.failureSummary ?? '' })),
    }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => ({
    rule: v.id, target: n.target, detail: `${v.help}: ${n.summary}`, impact: v.impact,
  })));
}

/** Roles a member operates; each needs a name and a target a thumb can hit. */
const CONTROL_ROLES = new Set([
  'button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'searchbox', 'combobox', 'menuitem',
  'menuitemcheckbox', 'menuitemradio', 'option', 'slider', 'spinbutton',
]);

interface AXValue { value?: unknown }
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

interface Measured { described: string; width: number; height: number; reachable: boolean }

/**
 * Measures a control's hit area where it is: scrolled into view, the extent around its centre
 * along both axes over which a tap lands on it (a pseudo-element or padding counts, as it
 * takes the tap). A control covered by another at its centre is not reachable there.
 *
 * A control drawn inside a component's shadow (the toolkit's button is a native button in the
 * shadow of `ion-button`) is tapped through that component: the page's listeners sit on it, and
 * the browser reports it, not what is inside, at a point over its slotted text. So the hit area is
 * the component's.
 */
function measure(this: Element): Measured {
  const root = this.getRootNode();
  const self = root instanceof ShadowRoot ? root.host : this;
  const owner = (self.closest('label') ?? self) as Element;
  const described = describe(this);
  owner.scrollIntoView({ block: 'center', inline: 'center' });
  const r = owner.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;

  function describe(el: Element): string {
    const host = (el.getRootNode() as ShadowRoot).host;
    const own = `${el.localName}${el.id ? `#${el.id}` : ''}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}`;
    const text = (el.textContent ?? '').trim().slice(0, 20);
    return `${host ? `${describe(host)} > ` : ''}${own}${text && !host ? ` "${text}"` : ''}`;
  }
  function composedParent(n: Node): Node | null {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    return n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
  }
  function hits(x: number, y: number): boolean {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    let at = document.elementFromPoint(x, y);
    while (at?.shadowRoot) {
      const inner = at.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === at) break;
      at = inner;
    }
    for (let n: Node | null = at; n; n = composedParent(n)) if (n === owner) return true;
    return false;
  }
  function extent(dx: number, dy: number): number {
    let lo = 0;
    let hi = 0;
    while (lo < 40 && hits(cx - (lo + 1) * dx, cy - (lo + 1) * dy)) lo++;
    while (hi < 40 && hits(cx + (hi + 1) * dx, cy + (hi + 1) * dy)) hi++;
    return lo + hi + 1;
  }
  if (r.width === 0 || r.height === 0 || !hits(cx, cy)) return { described, width: 0, height: 0, reachable: false };
  return { described, width: extent(1, 0), height: extent(0, 1), reachable: true };
}

/** Controls of the accessibility tree without a name, and those whose hit area is under 44 px. */
async function controlFindings(page: Page, cdp: CDPSession): Promise<Finding[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  const findings: Finding[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? '');
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (!object.objectId) continue;
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId, functionDeclaration: measure.toString(), returnByValue: true,
    });
    const m = result.value as Measured;
    const name = String(node.name?.value ?? '').trim();
    if (!name) findings.push({ rule: 'unnamed-control', target: m.described, detail: `a ${role} without a name` });
    if (m.reachable && (m.width < MIN_TARGET || m.height < MIN_TARGET)) {
      findings.push({ rule: 'target-size-44', target: m.described, detail: `${role} "${name}": ${m.width} × ${m.height} px` });
    }
  }
  return findings;
}

/** Every finding on what the page shows now, the screen called `screen`, less the false alarms it names. */
export async function audit(page: Page, screen: string, falseAlarms: readonly FalseAlarm[] = []): Promise<Finding[]> {
  const found = await axeFindings(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    found.push(...(await controlFindings(page, cdp)));
  } finally {
    await cdp.detach();
  }
  return found.filter((f) => !falseAlarms.some((a) =>
    a.rule === f.rule && (a.screen === undefined || a.screen === screen) && a.target.test(f.target)));
}

interface FocusStop {
  described: string;
  shown: boolean;
  /** The scrolling box it sits in, and its box within that box's content. */
  scroller: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where the keyboard's focus is after a Tab: what it is, whether it shows (an outline, or the
 * toolkit's own focused state) and where it sits in the content of its scrolling box.
 */
async function focusStop(): Promise<FocusStop | null> {
  // The toolkit draws its focused states at its next frame.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return null;
  const host = (n: Node): Element | null => (n.getRootNode() as ShadowRoot).host ?? null;
  function composedParent(n: Node): Element | null {
    if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
    return n.parentElement ?? host(n);
  }
  function describe(e: Element): string {
    const h = host(e);
    const own = `${e.localName}${e.id ? `#${e.id}` : ''}${[...e.classList].slice(0, 3).map((c) => `.${c}`).join('')}`;
    const text = (e.textContent ?? '').trim().slice(0, 20);
    return `${h ? `${describe(h)} > ` : ''}${own}${text && !h ? ` "${text}"` : ''}`;
  }
  const ringed = (e: Element): boolean => {
    const style = getComputedStyle(e);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  };
  // A ring on the element or on the component whose shadow it is in.
  let ring = false;
  for (let e: Element | null = el; e && !ring; e = host(e)) ring = ringed(e);
  // The toolkit's own focused states: a focused button or item, the line under a focused field.
  let toolkit = false;
  for (let n: Element | null = el; n && !toolkit; n = composedParent(n)) {
    toolkit = ['ion-focused', 'item-has-focus', 'has-focus'].some((c) => n!.classList.contains(c));
  }
  // A field of its own whose border or shadow changes with the focus.
  if (!ring && !toolkit && el instanceof HTMLElement) {
    const look = (): string => {
      const s = getComputedStyle(el);
      return `${s.borderColor}|${s.boxShadow}|${s.backgroundColor}`;
    };
    const focused = look();
    el.blur();
    toolkit = look() !== focused;
    el.focus({ preventScroll: true });
  }
  let scroller: Element | null = composedParent(el);
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight || scroller.scrollWidth > scroller.clientWidth)
    || (scroller && ['visible', 'hidden', 'clip'].includes(getComputedStyle(scroller).overflowY)
      && ['visible', 'hidden', 'clip'].includes(getComputedStyle(scroller).overflowX))) {
    scroller = composedParent(scroller!);
  }
  const ids = ((window as Window & { __scrollers?: WeakMap<Element, number> }).__scrollers ??= new WeakMap());
  if (scroller && !ids.has(scroller)) ids.set(scroller, ids.has(document.documentElement) ? 0 : Math.random());
  const r = el.getBoundingClientRect();
  const base = scroller ? scroller.getBoundingClientRect() : { top: 0, left: 0 };
  const dy = scroller ? scroller.scrollTop - base.top : 0;
  const dx = scroller ? scroller.scrollLeft - base.left : 0;
  return {
    described: describe(el), shown: ring || toolkit, scroller: scroller ? ids.get(scroller)! : -1,
    top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx, right: r.right + dx,
  };
}

/**
 * Walks the screen with the Tab key, once round: every stop must show the focus, and each stop
 * must come after the one before in reading order (below it, or to its right on the same line)
 * within the same scrolling box.
 */
export async function keyboardWalk(page: Page, falseAlarms: readonly FalseAlarm[] = [], screen = ''): Promise<Finding[]> {
  // The walk starts at the top of what is in front: the open sheet, dialog or menu, else the page.
  await page.evaluate(() => {
    const layers = [...document.querySelectorAll('ion-modal.show-modal, ion-action-sheet, ion-alert, ion-menu.show-menu, .share-backdrop, .coupon-backdrop')]
      .filter((e) => e.getClientRects().length > 0);
    const front = layers.at(-1);
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.className = 'walk-start';
    const inside: ParentNode = front ? front.querySelector('.ion-page') ?? front.shadowRoot ?? front : document.body;
    inside.prepend(start);
    start.focus({ preventScroll: true });
  });
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const stops: FocusStop[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (i === 0) await page.evaluate(() => document.querySelector('.walk-start')?.remove());
    let stop = await page.evaluate(focusStop);
    if (!stop) continue;
    // The toolkit marks its focused control a frame or two after the key on a slow machine.
    if (!stop.shown) {
      await drawn(page);
      stop = (await page.evaluate(focusStop)) ?? stop;
    }
    const key = `${stop.described}@${Math.round(stop.top)},${Math.round(stop.left)}`;
    if (seen.has(key)) break;
    seen.add(key);
    if (!stop.shown) findings.push({ rule: 'focus-visible', target: stop.described, detail: 'the focus does not show' });
    stops.push(stop);
  }
  const before = (a: FocusStop, b: FocusStop): boolean =>
    a.bottom <= b.top + 1 || (a.top < b.bottom && a.bottom > b.top && a.right <= b.left + 1);
  // Going round from the last stop in reading order to the first is where the walk wraps.
  const wraps = (from: FocusStop, to: FocusStop): boolean => stops.every((s) =>
    s.scroller !== to.scroller || ((s === to || !before(s, to)) && (s === from || !before(from, s))));
  stops.forEach((stop, i) => {
    const previous = stops[i - 1];
    if (!previous || previous.scroller !== stop.scroller || !before(stop, previous) || wraps(previous, stop)) return;
    findings.push({ rule: 'focus-order', target: stop.described, detail: `comes after ${previous.described}, before it in reading order` });
  });
  return findings.filter((f) => !falseAlarms.some((a) =>
    a.rule === f.rule && (a.screen === undefined || a.screen === screen) && a.target.test(f.target)));
}
