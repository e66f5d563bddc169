/*
 * Exercises lazyElement with fake modules and counts how often the fetch starts under each
 * trigger: the first screen being shown, the element being drawn, a later ask, and recovery after
 * a failure. The timing rests on pause, which lets microtasks and mutation observers run but stays
 * far below the four-second fallback. The cases use different tags, because the watch for drawn
 * elements is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown } from './firstScreen';
import { lazyElement } from './lazyElement';

/** Lets the page run what it has queued: microtasks, observers and the idle callback's stand-in. */
const pause = () => new Promise((done) => setTimeout(done, 5));

/** A declared element, as the toolkit's bindings declare it while their module runs. */
function declared(tag: string, options?: { afterFirstScreen?: boolean }) {
  const defined = vi.fn();
  const load = vi.fn(() => [Promise.resolve({ defineCustomElement: defined })]);
  const define = lazyElement(tag, load, options);
  // Called in the same turn as lazyElement, before the microtask that ends the declaring phase, so
  // this ask counts as a declaration and waits.
  define();
  return { load, define, defined };
}

describe('a deferred toolkit element', () => {
  beforeEach(() => {
    // The flag lives on the window all cases share; left set, the next declaration would not wait
    // for the first screen.
    delete window.__firstScreenShown;
  });
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('declared while the modules run, is fetched once the first screen has been shown, and once only', async () => {
    const { load, define, defined } = declared('ion-a');
    await pause();
    expect(load).not.toHaveBeenCalled();
    markFirstScreenShown();
    await pause();
    // An ask after the fetch has started returns early, so both counts stay at one.
    define();
    expect(load).toHaveBeenCalledTimes(1);
    expect(defined).toHaveBeenCalledTimes(1);
  });

  it('defines the modules it fetches in their order, the first one before the next', async () => {
    const order: string[] = [];
    let arrive = () => {};
    const first = new Promise<{ defineCustomElement(): void }>((done) => {
      arrive = () => done({ defineCustomElement: () => order.push('content') });
    });
    // The second module is ready from the start while the first is held back; nothing may be
    // defined until both have arrived.
    const define = lazyElement('ion-g', () => [first, Promise.resolve({ defineCustomElement: () => order.push('refresher') })]);
    await pause();
    define();
    await pause();
    expect(order).toEqual([]);
    arrive();
    await pause();
    expect(order).toEqual(['content', 'refresher']);
  });

  it.each([
    ['the element itself', 'ion-e', (tag: string) => document.createElement(tag)],
    ['a part that holds it', 'ion-f', (tag: string) => Object.assign(document.createElement('div'), { innerHTML: `<p><${tag}></${tag}></p>` })],
  ])('is fetched at once when a screen draws %s before then', async (_name, tag, part) => {
    const { load } = declared(tag);
    // An unrelated element wakes the observer too, and must not start the fetch.
    document.body.append(document.createElement('ion-other'));
    await pause();
    expect(load).not.toHaveBeenCalled();
    document.body.append(part(tag));
    await pause();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asked for after the modules have run (a controller opening one), is fetched at once', async () => {
    const { load, define } = declared('ion-b');
    await pause();
    // The fetch starts within the call itself, so no pause is needed before the check.
    define();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that the first screen draws but only uses later, waits for it all the same', async () => {
    const { load, define } = declared('ion-c', { afterFirstScreen: true });
    document.body.append(document.createElement('ion-c'));
    await pause();
    // With afterFirstScreen even an ask after the declaring phase only waits. Both asks then run
    // at the first screen, and the second finds the fetch already under way.
    define();
    await pause();
    expect(load).not.toHaveBeenCalled();
    markFirstScreenShown();
    await pause();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose fetch failed is fetched again by the next ask', async () => {
    const load = vi.fn<() => Promise<{ defineCustomElement(): void }>[]>()
      .mockImplementationOnce(() => [Promise.reject(new Error('offline'))])
      .mockImplementation(() => [Promise.resolve({ defineCustomElement: () => undefined })]);
    const define = lazyElement('ion-d', load);
    await pause();
    define();
    await pause();
    define();
    // The first of these two asks starts the second fetch, the other joins it: two in total,
    // counting the failed one.
    define();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a screen next draws it', () => document.body.append(document.createElement('ion-h'))],
    ['the network is back', () => window.dispatchEvent(new Event('online'))],
  ])('whose fetch failed while the page was idle is fetched again when %s, once', async (_when, after) => {
    // Drawn before the failed fetch: that alone asks nothing more.
    document.body.append(document.createElement('ion-h'));
    const load = vi.fn<() => Promise<{ defineCustomElement(): void }>[]>()
      .mockImplementationOnce(() => [Promise.reject(new Error('offline'))])
      .mockImplementation(() => [Promise.resolve({ defineCustomElement: () => undefined })]);
    const define = lazyElement('ion-h', load);
    // The element is already on the page, so this declaration fetches at once, and that fetch
    // fails.
    define();
    await pause();
    expect(load).toHaveBeenCalledTimes(1);
    // A second pause shows that the failure does not loop: the watch set up again ignores elements
    // drawn earlier.
    await pause();
    expect(load).toHaveBeenCalledTimes(1);
    after();
    await pause();
    // Both triggers fire once more after the successful fetch, which took away the watch and the
    // online listener, so the count stays at two.
    document.body.append(document.createElement('ion-h'));
    window.dispatchEvent(new Event('online'));
    await pause();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
