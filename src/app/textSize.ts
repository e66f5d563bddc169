// Text follows the reader's text size: the browser's font size, and on a phone the system's
// text-size setting (applied by the platform's text zoom at start-up). The root font size is not
// the means: it ties the layouts' units to the screen's width (fontSize.ts). Text is scaled as the
// phone's own setting scales it, by the page's text-size adjustment, which grows the drawn text
// (px, rem and the toolkit's own sizes alike) and leaves every length of the layout as it is.

/** The font size a browser gives `medium` unless its reader chose another. */
export const DEFAULT_FONT_PX = 16;

/** The reader's font size in the browser against the default one: 1.25 for a font size of 20 px. */
export function browserTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.append(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '') || DEFAULT_FONT_PX;
  probe.remove();
  return px / DEFAULT_FONT_PX;
}

/** The text-size adjustment for `scale`; none at the default size, which leaves it to the browser. */
export function textSizeAdjust(scale: number): string | null {
  if (!Number.isFinite(scale) || scale <= 0 || Math.abs(scale - 1) < 0.01) return null;
  return `${Math.round(scale * 100)}%`;
}

/** Grows the page's text by `scale`. */
export function applyTextScale(scale: number, doc: Document = document): void {
  const style = doc.documentElement.style;
  const percent = textSizeAdjust(scale);
  for (const name of ['text-size-adjust', '-webkit-text-size-adjust']) {
    if (percent) style.setProperty(name, percent);
    else style.removeProperty(name);
  }
}

/** The browser's font size, applied before the first screen is drawn. */
export function followBrowserTextSize(doc: Document = document): void {
  applyTextScale(browserTextScale(doc), doc);
}
