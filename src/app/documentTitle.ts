// The document's title is the title of the screen in front: the top overlay's header, else the
// shown page's. The toolkit says when a page or an overlay comes and goes; the title is read then.

export const APP_NAME = 'Vantu';

const LAYERS = 'ion-modal.show-modal, ion-action-sheet, ion-alert';
const ENTERED = ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss', 'ionTabsDidChange'];

const shows = (el: Element): boolean => el.getClientRects().length > 0;

/** The title shown in front, or the app's name where the screen has none. */
export function frontTitle(doc: Document): string {
  const layers = [...doc.querySelectorAll(LAYERS)].filter(shows);
  const front = layers.reduce<Element | undefined>((top, el) =>
    !top || Number(getComputedStyle(el).zIndex) >= Number(getComputedStyle(top).zIndex) ? el : top, undefined);
  const titles = [...(front ?? doc).querySelectorAll('ion-title')]
    .filter((t) => shows(t) && (front !== undefined || !t.closest('ion-modal, ion-menu')));
  return titles.at(-1)?.textContent?.trim() || APP_NAME;
}

export function installDocumentTitle(doc: Document = document): void {
  let queued = false;
  const update = (): void => {
    if (queued) return;
    queued = true;
    // After the toolkit's own frame: a page entering is shown by then.
    requestAnimationFrame(() => {
      queued = false;
      doc.title = frontTitle(doc);
    });
  };
  for (const name of ENTERED) doc.addEventListener(name, update, true);
  update();
}
