// The toolkit's overlays (modals, sheets, alerts) one over another: the toolkit hides the screens
// under the first one from screen readers, but not a lower overlay under a second. This keeps only
// the one in front in the accessibility tree, and brings the focus back to a control the member can
// see when the toolkit's own return finds the control that opened the overlay gone: a side menu
// entry, whose menu has closed meanwhile, hands it to the menu button that opened the menu.

const OVERLAYS = 'ion-modal, ion-action-sheet, ion-alert, ion-popover';
const PRESENT = ['ionModalWillPresent', 'ionActionSheetWillPresent', 'ionAlertWillPresent', 'ionPopoverWillPresent'];
const DISMISSED = ['ionModalDidDismiss', 'ionActionSheetDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss'];
/** The app container's menu button (`AppHeader`). */
const MENU_BUTTON = 'button.header-button[aria-label="菜单"]';

/** The element that has the focus, looked for inside the shadows it lies in. */
export function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

const shows = (el: Element): boolean => el.isConnected && el.getClientRects().length > 0;

/** The overlays on show now, but `except`. */
function presented(doc: Document, except: Element): Element[] {
  return [...doc.querySelectorAll(OVERLAYS)].filter((el) =>
    el !== except && !el.classList.contains('overlay-hidden') && shows(el)
    && (el.localName !== 'ion-modal' || el.classList.contains('show-modal')));
}

/** Where the focus goes after `overlay` closed, when the control that opened it is not to be seen. */
export function focusAfter(doc: Document, opener: Element | null): HTMLElement | null {
  if (opener instanceof HTMLElement && shows(opener)) return opener;
  const layers = presented(doc, doc.body);
  const front = layers.at(-1);
  if (front) return front.querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? (front as HTMLElement);
  return [...doc.querySelectorAll<HTMLElement>(MENU_BUTTON)].find(shows) ?? null;
}

export function installOverlayLayers(doc: Document = document): void {
  // The last control focused outside an overlay: the toolkit takes the focus away before it says
  // an overlay is coming.
  let lastFocus: Element | null = null;
  const openers = new WeakMap<Element, Element | null>();
  const hidden = new WeakMap<Element, Element[]>();

  doc.addEventListener('focusin', () => {
    const el = deepActiveElement(doc);
    if (el && el !== doc.body) lastFocus = el;
  }, true);

  for (const name of PRESENT) {
    doc.addEventListener(name, (event) => {
      const overlay = event.target;
      if (!(overlay instanceof Element) || !overlay.matches(OVERLAYS)) return;
      openers.set(overlay, lastFocus && !overlay.contains(lastFocus) ? lastFocus : null);
      const lower = presented(doc, overlay).filter((el) => el.getAttribute('aria-hidden') !== 'true');
      for (const el of lower) {
        el.setAttribute('aria-hidden', 'true');
        el.setAttribute('inert', '');
      }
      hidden.set(overlay, lower);
    }, true);
  }

  for (const name of DISMISSED) {
    doc.addEventListener(name, (event) => {
      const overlay = event.target;
      if (!(overlay instanceof Element) || !overlay.matches(OVERLAYS)) return;
      for (const el of hidden.get(overlay) ?? []) {
        el.removeAttribute('aria-hidden');
        el.removeAttribute('inert');
      }
      hidden.delete(overlay);
      const opener = openers.get(overlay) ?? null;
      // The toolkit gives the focus back once its own dismissal has settled; after it, look.
      setTimeout(() => {
        const now = deepActiveElement(doc);
        if (now && now !== doc.body && shows(now)) return;
        focusAfter(doc, opener)?.focus({ preventScroll: true });
      });
    }, true);
  }
}
