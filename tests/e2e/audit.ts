import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

// What a screen offers a member who uses a screen reader, the keyboard or a thumb: axe-core's
// serious and critical findings, controls without a name and touch targets under 44 × 44 px.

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
}

interface AxeNode { target: unknown[]; failureSummary?: string }
interface AxeViolation { id: string; impact: string | null; help: string; nodes: AxeNode[] }
type AxeWindow = Window & { axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } };

/** axe-core's serious and critical findings on what the page shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugging protocol, the engine is not held to the page's script policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as AxeWindow).axe!.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), summary: n.failureSummary ?? '' })) }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target, detail: `${v.help}: ${n.summary}` })));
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
 */
function measure(this: Element): Measured {
  const owner = (this.closest('label') ?? this) as Element;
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
