// The phone's keyboard makes the web view shorter (Android's adjustResize, iOS's native resize in
// the Capacitor shells): the field being typed into is scrolled back into view within its screen,
// so that the keyboard never covers it.

const FIELD = 'input, textarea, select, [contenteditable="true"]';

export function keepFocusedFieldInView(win: Window = window): () => void {
  let height = win.innerHeight;
  const onResize = (): void => {
    const shorter = win.innerHeight < height;
    height = win.innerHeight;
    const field = win.document.activeElement;
    if (shorter && field instanceof HTMLElement && field.matches(FIELD)) field.scrollIntoView({ block: 'nearest' });
  };
  win.addEventListener('resize', onResize);
  return () => win.removeEventListener('resize', onResize);
}
