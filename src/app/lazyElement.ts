import { afterFirstScreenIdle } from './firstScreen';

// What the build hands the toolkit's Vue bindings in place of a component's `defineCustomElement`
// (scripts/lazyIonicElements.ts). The bindings ask for a definition when they declare a component's
// wrapper, while their module loads; that ask fetches the definition once the first screen has been
// shown and the page is idle. Any later ask comes from something being opened (an overlay's
// controller or component), and fetches it at once, as does the element being drawn before then.
// A custom element defined later upgrades in place, and the toolkit's overlays wait until their
// element is defined.

/** Four seconds without the first screen count as shown. */
const LATEST_MS = 4000;

export interface LazyElementOptions {
  /** Drawn by the first screen but idle until the member acts on it: fetched after it even when drawn. */
  afterFirstScreen?: boolean;
}

/** Elements not defined yet whose definition is fetched as soon as one is drawn. */
const drawnWatch = new Map<string, () => void>();
let observer: MutationObserver | undefined;

function holds(node: Node, tag: string): boolean {
  return node instanceof Element && (node.localName === tag || node.getElementsByTagName(tag).length > 0);
}

function drawn(records: MutationRecord[]): void {
  for (const [tag, loadNow] of drawnWatch) {
    if (records.some((record) => [...record.addedNodes].some((node) => holds(node, tag)))) loadNow();
  }
}

/** `alreadyDrawn`: whether an element drawn before counts (not after a failed fetch: it would ask again at once). */
function watchDrawn(tag: string, loadNow: () => void, alreadyDrawn = true): void {
  drawnWatch.set(tag, loadNow);
  if (alreadyDrawn && document.getElementsByTagName(tag).length > 0) return loadNow();
  if (!observer) {
    observer = new MutationObserver(drawn);
    observer.observe(document, { childList: true, subtree: true });
  }
}

function unwatchDrawn(tag: string): void {
  drawnWatch.delete(tag);
  if (drawnWatch.size === 0 && observer) {
    observer.disconnect();
    observer = undefined;
  }
}

/** The toolkit's module of a component, as far as this reads it. */
export interface ElementModule {
  defineCustomElement(): void;
}

/** Defines the elements of the modules in their order (one may need another defined first). */
async function defineInOrder(modules: Promise<ElementModule>[]): Promise<void> {
  for (const module of await Promise.all(modules)) module.defineCustomElement();
}

/**
 * A `defineCustomElement` that fetches the toolkit's modules (`fetch` starts them) and runs their own
 * when it is needed.
 */
export function lazyElement(tag: string, fetch: () => Promise<ElementModule>[], { afterFirstScreen = false }: LazyElementOptions = {}): () => void {
  // Asks made while the modules are still being run are declarations; the first pause ends them.
  let declaring = true;
  void Promise.resolve().then(() => {
    declaring = false;
  });
  let loading: Promise<unknown> | undefined;
  const loadNow = () => {
    unwatchDrawn(tag);
    window.removeEventListener('online', loadNow);
    loading ??= defineInOrder(fetch()).catch(() => {
      // A failed fetch (the network gone while the page was idle) is tried again by the next ask,
      // the next time a screen draws the element, or once the network is back: no ask may come, and
      // a screen drawn meanwhile would keep elements that never upgrade.
      loading = undefined;
      if (!afterFirstScreen) watchDrawn(tag, loadNow, false);
      window.addEventListener('online', loadNow, { once: true });
    });
  };
  return () => {
    if (loading) return;
    if (!afterFirstScreen && !declaring) return loadNow();
    afterFirstScreenIdle(loadNow, window, LATEST_MS);
    if (!afterFirstScreen) watchDrawn(tag, loadNow);
  };
}
