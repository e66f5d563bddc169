import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';
import { staticClosure } from './firstScreenChunk.ts';

// Ionic's Vue bindings import and run the definition of every component they wrap as soon as they
// load, so any component used by any screen lands in the first download. The components below are
// not needed to draw the first screen. Where the bindings import one's definition
// (`@ionic/core/components/<tag>.js`), the build resolves the import to a module of its own that
// exports a lazy `defineCustomElement` (src/app/lazyElement.ts), which fetches the toolkit's real
// module once the first screen has been shown and the page is idle, or at once when a screen draws
// the element or a controller opens one before that. Nothing here reads the toolkit's code: the
// build fails if the bindings stop importing one of these modules, or if a deferred component's code
// still travels with the bindings.
//
// The router outlet fetches its back-swipe gesture as soon as it is connected; nothing can be swiped
// while the page's frame is up, so the module it fetches is resolved to one that makes the gesture
// once the first screen has been shown and the page is idle (src/app/deferredGesture.ts).
export const LATER_ELEMENTS = [
  'ion-action-sheet', 'ion-alert', 'ion-modal', 'ion-backdrop', 'ion-item', 'ion-list', 'ion-footer', 'ion-loading', 'ion-menu', 'ion-spinner', 'ion-button', 'ion-menu-button', 'ion-checkbox', 'ion-datetime', 'ion-input', 'ion-input-otp', 'ion-picker',
  'ion-picker-column', 'ion-picker-column-option', 'ion-popover', 'ion-radio', 'ion-radio-group', 'ion-range',
  'ion-searchbar', 'ion-segment', 'ion-segment-button', 'ion-segment-content', 'ion-segment-view', 'ion-select',
  'ion-select-modal', 'ion-select-option', 'ion-textarea', 'ion-toast', 'ion-toggle',
];

/** Drawn by the first screen but idle until the member pulls or scrolls: always fetched after it. */
export const AFTER_FIRST_SCREEN = ['ion-refresher', 'ion-refresher-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content'];

/**
 * Elements whose set-up looks at another element's finished drawing, which must then be defined
 * first: the refresher chooses between its native pull and its older one by the spinners of its
 * content, and when it finds none it keeps the older gesture even after the content arrives, so a
 * single pull could refresh several times.
 */
export const DEFINED_AFTER: Readonly<Record<string, string>> = { 'ion-refresher': 'ion-refresher-content' };

// Ionic's packages declare side effects wholesale, which would keep every component in the first
// load, deferred or not. Only their style sheets really have side effects.
const SIDE_EFFECT_FREE = /node_modules[\\/](@ionic[\\/](core|vue|vue-router)|ionicons|@stencil)[\\/]/;
export const toolkitSideEffects = (id: string): boolean => !SIDE_EFFECT_FREE.test(id) || id.endsWith('.css');

const LAZY_PREFIX = '\0lazy-ionic-element:';
const COMPONENT = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
const BINDINGS = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]/;
const LAZY_ELEMENT_MODULE = fileURLToPath(new URL('../src/app/lazyElement.ts', import.meta.url));
const GESTURE_PREFIX = '\0deferred-gesture:';
const ROUTER_OUTLET = 'ion-router-outlet';
/** What the outlet's fetched module gives it. */
const SWIPE_BACK = 'createSwipeBackGesture';
const DEFERRED_GESTURE_MODULE = fileURLToPath(new URL('../src/app/deferredGesture.ts', import.meta.url));

/** Less than this deferred for a component means its code came with the bindings all the same. */
const OWN_CODE_BYTES = 1024;

const fail = (message: string) => `lazy-ionic-elements: ${message}`;

/** The module handed to the bindings in place of the toolkit's definition of `tag`. */
export function lazyModule(tag: string, realIds: ReadonlyMap<string, string>, afterFirstScreen: boolean): string {
  const fetch = (t: string) => `import(${JSON.stringify(realIds.get(t))})`;
  const first = DEFINED_AFTER[tag];
  const modules = first ? `[${fetch(first)}, ${fetch(tag)}]` : `[${fetch(tag)}]`;
  return [
    `import { lazyElement } from ${JSON.stringify(LAZY_ELEMENT_MODULE)};`,
    `export const defineCustomElement = /* @__PURE__ */ lazyElement(${JSON.stringify(tag)}, () => ${modules}${afterFirstScreen ? ', { afterFirstScreen: true }' : ''});`,
  ].join('\n');
}

/** Whether the module is the one handed to the router outlet, which fetches it as soon as it is connected. */
export const isDeferredGesture = (id: string): boolean => id.startsWith(GESTURE_PREFIX);

/** The gesture's own module, which the stand-in `id` fetches. */
export const gestureModuleOf = (id: string): string => id.slice(GESTURE_PREFIX.length);

/** The module handed to the router outlet in place of the back-swipe gesture's. */
export function deferredGestureModule(realId: string): string {
  return [
    `import { deferredGesture } from ${JSON.stringify(DEFERRED_GESTURE_MODULE)};`,
    `export const ${SWIPE_BACK} = (...args) => deferredGesture(() => import(${JSON.stringify(realId)}).then((m) => m.${SWIPE_BACK}(...args)));`,
  ].join('\n');
}

type Bundle = Record<string, Rollup.OutputAsset | Rollup.OutputChunk>;

/** The chunks that load with `start`: itself and what it imports statically, directly or not. */
export function staticChunks(bundle: Bundle, start: string): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>();
  const todo = [start];
  for (let name = todo.pop(); name !== undefined; name = todo.pop()) {
    const file = bundle[name];
    if (seen.has(name) || file?.type !== 'chunk') continue;
    seen.set(name, file);
    todo.push(...file.imports);
  }
  return [...seen.values()];
}

export function lazyIonicElements(
  later: readonly string[] = LATER_ELEMENTS,
  afterFirstScreen: readonly string[] = AFTER_FIRST_SCREEN,
): Plugin {
  const lazy = new Set([...later, ...afterFirstScreen]);
  const alwaysAfter = new Set(afterFirstScreen);
  /** The toolkit's own module of each component the bindings import, by tag. */
  const realIds = new Map<string, string>();
  let bindingsId: string | undefined;
  /** The modules the router outlet fetches, by the id handed to it instead. */
  const gestures = new Map<string, string>();
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      realIds.clear();
      gestures.clear();
      bindingsId = undefined;
    },
    async resolveId(source, importer, options) {
      if (importer !== undefined && importer === realIds.get(ROUTER_OUTLET) && options.kind === 'dynamic-import') {
        const real = await this.resolve(source, importer, { skipSelf: true, kind: 'dynamic-import' });
        if (!real) return null;
        gestures.set(GESTURE_PREFIX + real.id, real.id);
        return { id: GESTURE_PREFIX + real.id, moduleSideEffects: false };
      }
      const tag = COMPONENT.exec(source)?.[1];
      if (!tag || !importer || !BINDINGS.test(importer)) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real) return null;
      realIds.set(tag, real.id);
      bindingsId ??= importer;
      if (!lazy.has(tag)) return real;
      // The deferred element's own module must go where the bindings' import of it is used, or be
      // dropped with it.
      return { id: LAZY_PREFIX + tag, moduleSideEffects: false };
    },
    async load(id) {
      const gesture = gestures.get(id);
      if (gesture !== undefined) {
        const { exports } = await this.load({ id: gesture });
        if (!exports.includes(SWIPE_BACK)) this.error(fail(`Ionic's router outlet fetches a module without ${SWIPE_BACK}; its back-swipe can't be deferred`));
        return deferredGestureModule(gesture);
      }
      if (!id.startsWith(LAZY_PREFIX)) return null;
      const tag = id.slice(LAZY_PREFIX.length);
      const first = DEFINED_AFTER[tag];
      if (first && !realIds.has(first)) {
        const real = await this.resolve(`@ionic/core/components/${first}.js`, bindingsId, { skipSelf: true });
        if (!real) this.error(fail(`${first} (defined before ${tag}) not found in @ionic/core`));
        realIds.set(first, real.id);
      }
      return lazyModule(tag, realIds, alwaysAfter.has(tag));
    },
    buildEnd(error) {
      if (error) return;
      const missing = [...lazy].filter((tag) => !realIds.has(tag));
      if (missing.length > 0) {
        this.error(fail(`Ionic's Vue bindings no longer import ${missing.map((tag) => `@ionic/core/components/${tag}.js`).join(', ')}; their definitions can't be deferred`));
      }
      if (realIds.has(ROUTER_OUTLET) && gestures.size === 0) this.error(fail("Ionic's router outlet no longer fetches its back-swipe gesture; it can't be deferred"));
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const bindingsChunk = chunks.find((chunk) => bindingsId !== undefined && chunk.moduleIds.includes(bindingsId));
      if (!bindingsChunk) return;
      /** Each module's rendered length, of the chunks given. */
      const rendered = (list: Rollup.OutputChunk[]) =>
        new Map(list.flatMap((chunk) => Object.entries(chunk.modules).flatMap(([id, module]) => (module.renderedLength > 0 ? [[id, module.renderedLength] as const] : []))));
      const withBindings = rendered(staticChunks(bundle, bindingsChunk.fileName));
      const built = rendered(chunks);
      const info = (id: string) => this.getModuleInfo(id);
      const early: string[] = [];
      for (const tag of lazy) {
        const wrapper = realIds.get(tag);
        if (wrapper === undefined || !built.has(wrapper)) continue;
        // What fetching the definition brings beyond what came with the bindings: a module that
        // only re-exports an element that already came with them is a few bytes.
        const brought = [...staticClosure([wrapper], info)].filter((id) => !withBindings.has(id));
        const bytes = brought.reduce((sum, id) => sum + (built.get(id) ?? 0), 0);
        if (!brought.includes(wrapper) || bytes < OWN_CODE_BYTES) early.push(tag);
      }
      if (early.length > 0) this.error(fail(`deferred components still load with Ionic's bindings: ${early.join(', ')}`));
    },
  };
}
