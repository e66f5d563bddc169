// Layouts are measured in root units: below 540 px a full-width picture is 16 units wide.

export const WIDE_PAGE_PX = 540;

export function applyRootFontSize(doc: Document = document): void {
  const width = doc.body.clientWidth;
  if (width < WIDE_PAGE_PX) doc.documentElement.style.fontSize = `${width / 16}px`;
}

export function installRootFontSize(win: Window = window): void {
  applyRootFontSize(win.document);
  win.addEventListener('resize', () => applyRootFontSize(win.document));
}
