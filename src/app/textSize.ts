// Text follows the reader's text size. On a phone the platform's text zoom applies the system's
// setting (Android's font scale, iOS's preferred text size) to the web view at start-up. In a
// browser the reader's font size is read here and applied through the theme's text scale, which
// every text size of the layouts is multiplied by. The root font size is not the means: it ties
// the layouts' units and pictures to the screen's width (fontSize.ts).

/** The font size a browser gives `medium` unless its reader chose another. */
export const DEFAULT_FONT_PX = 16;

/** Set on the root while the text is scaled: the toolkit's own text sizes are scaled then too. */
export const SCALED_CLASS = 'text-scaled';

/** The reader's font size in the browser against the default one: 1.25 for a font size of 20 px. */
export function browserTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.append(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '') || DEFAULT_FONT_PX;
  probe.remove();
  return px / DEFAULT_FONT_PX;
}

/** The text scale to apply for `scale`; none (null) at the default size. */
export function textScaleOf(scale: number): number | null {
  if (!Number.isFinite(scale) || scale <= 0 || Math.abs(scale - 1) < 0.01) return null;
  return Math.round(scale * 100) / 100;
}

/** Scales the page's text by `scale`. */
export function applyTextScale(scale: number, doc: Document = document): void {
  const root = doc.documentElement;
  const applied = textScaleOf(scale);
  if (applied === null) root.style.removeProperty('--vantu-text-scale');
  else root.style.setProperty('--vantu-text-scale', String(applied));
  root.classList.toggle(SCALED_CLASS, applied !== null);
}

/** The browser's font size, applied before the first screen is drawn. */
export function followBrowserTextSize(doc: Document = document): void {
  applyTextScale(browserTextScale(doc), doc);
}
