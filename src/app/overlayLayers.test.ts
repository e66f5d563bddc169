/*
 * Plays the toolkit's part by firing its present and dismiss events on hand-made modals, then
 * reads the attributes and the focus that the installed listeners leave behind. Visibility is
 * simulated through a set of elements that a replaced getClientRects consults.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focusAfter, installOverlayLayers } from './overlayLayers';

// jsdom lays nothing out: an element is "on screen" here when the test says so.
const onScreen = new WeakSet<Element>();
function shown<T extends Element>(el: T): T {
  onScreen.add(el);
  return el;
}

beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    // One empty object is enough, since the code under test reads only the number of boxes.
    return (onScreen.has(this) && this.isConnected ? [{}] : []) as unknown as DOMRectList;
  };
  // Installed once for all cases: the listeners stay on the document, and a second call would add
  // another set.
  installOverlayLayers(document);
});
afterEach(() => {
  document.body.innerHTML = '';
});

function modal(): HTMLElement {
  const el = shown(document.createElement('ion-modal'));
  // A modal counts as presented only with this class, besides being on screen.
  el.className = 'show-modal';
  document.body.append(el);
  return el;
}
const fire = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true }));
/**
 * This timer is queued after the one the dismissal handler sets, so the focus has been handed back
 * once it resolves.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('overlays one over another', () => {
  it('keep only the one in front in the accessibility tree, and give the lower one back', () => {
    const lower = modal();
    const upper = modal();
    fire(upper, 'ionModalWillPresent');
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(upper.hasAttribute('aria-hidden')).toBe(false);
    fire(upper, 'ionModalDidDismiss');
    expect(lower.hasAttribute('aria-hidden')).toBe(false);
    expect(lower.hasAttribute('inert')).toBe(false);
  });

  it('leave alone what was hidden before them', () => {
    const lower = modal();
    // Already hidden, so it is not recorded as hidden by the upper modal, and the dismissal leaves
    // its attribute in place.
    lower.setAttribute('aria-hidden', 'true');
    const upper = modal();
    fire(upper, 'ionModalWillPresent');
    fire(upper, 'ionModalDidDismiss');
    expect(lower.getAttribute('aria-hidden')).toBe('true');
  });

  it('give the focus to the menu button when the side menu entry that opened one is gone', async () => {
    const menuButton = shown(document.createElement('button'));
    menuButton.className = 'header-button';
    menuButton.setAttribute('aria-label', '菜单');
    const entry = document.createElement('button');
    document.body.append(menuButton, entry);
    // Focusing the entry records it as the last control focused. It is never marked as shown, so
    // it cannot take the focus back later.
    entry.focus();
    const points = modal();
    fire(points, 'ionModalWillPresent');
    entry.blur();
    // The modal stays in the document after closing; still marked as presented, it would itself be
    // picked for the focus before the menu button.
    points.classList.replace('show-modal', 'overlay-hidden');
    fire(points, 'ionModalDidDismiss');
    await settled();
    expect(document.activeElement).toBe(menuButton);
  });
});

describe('where the focus goes back to', () => {
  it.each([
    ['the opener, when it is to be seen', true, true],
    ['the menu button, when the opener is gone', false, false],
  ])('%s', (_, openerShown, toOpener) => {
    const opener = document.createElement('button');
    if (openerShown) shown(opener);
    const menuButton = shown(document.createElement('button'));
    menuButton.className = 'header-button';
    menuButton.setAttribute('aria-label', '菜单');
    document.body.append(opener, menuButton);
    expect(focusAfter(document, opener)).toBe(toOpener ? opener : menuButton);
  });

  it('the overlay still open beneath, before the menu button', () => {
    const menuButton = shown(document.createElement('button'));
    menuButton.className = 'header-button';
    menuButton.setAttribute('aria-label', '菜单');
    document.body.append(menuButton);
    const lower = modal();
    // With no opener, the presented modal comes first; it holds no dialog element, so the modal
    // itself is returned.
    expect(focusAfter(document, null)).toBe(lower);
  });
});
