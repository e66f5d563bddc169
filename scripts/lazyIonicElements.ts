import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Ionic's Vue bindings import and run the definition of every component they wrap as soon as they
// load, so any component used by any screen lands in the first download. The components below are
// not needed to draw the first screen: their definitions are fetched once the first screen has been
// shown (the app's first-screen event, or four seconds at the latest) and the page is idle,
// or at once when a screen draws one of them or a controller opens one before that.
// A web component that is defined later simply upgrades in place, and Ionic's overlay controllers
// already wait until their element is defined.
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

const define = (tag: string) => `import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement())`;

// The app's own rule for what waits until the first screen has been shown and the page is idle, with
// four seconds at the latest, imported into the toolkit's modules that use it.
const FIRST_SCREEN_MODULE = fileURLToPath(new URL('../src/app/firstScreen.ts', import.meta.url));
const IMPORT_IDLE = `import { afterFirstScreenIdle as __afterFirstScreenIdle } from ${JSON.stringify(FIRST_SCREEN_MODULE)};`;
const IDLE_AFTER_FIRST_SCREEN = 'new Promise((done) => __afterFirstScreenIdle(done, window, 4000))';

const WHEN_IDLE = `${IMPORT_IDLE}
const __idle = ${IDLE_AFTER_FIRST_SCREEN};
const __whenIdle = (run) => void __idle.then(run);`;

const NEEDED_NOW: [string, string][] = [
  [
    'return defineComponent((props, { attrs, slots, emit }) => {',
    'return defineComponent((props, { attrs, slots, emit }) => {\n        if (defineCustomElement !== undefined) defineCustomElement(true);',
  ],
  ['            if (defineCustomElement !== undefined) {\n                defineCustomElement();', '            if (defineCustomElement !== undefined) {\n                defineCustomElement(true);'],
  ['    oldController.create = (options) => {\n        defineCustomElement();', '    oldController.create = (options) => {\n        defineCustomElement(true);'],
];

const IMPORT = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g;

// The page transitions are fetched by the navigation that first plays one; re-exported as well, they
// would travel in the first download, iOS's with Android's.
const CORE_INDEX = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const CORE_TRANSITIONS = ['export{iosTransitionAnimation}from"./p-DSuBagxs.js";', 'export{mdTransitionAnimation}from"./p-CDvyV0r0.js";'];
const VUE_TRANSITIONS = ['iosTransitionAnimation, ', 'mdTransitionAnimation, '];

// Each outlet sets up its back-swipe gesture as soon as it is connected; nothing can be swiped while
// the page's frame is up, so its code is fetched once the first screen has been shown and the page
// is idle.
const ROUTER_OUTLET = /@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const SWIPE_BACK = /this\.gesture=\(await (import\("\.\/p-[\w-]+\.js"\))\)\.createSwipeBackGesture/;

function swipeBackAfterFirstScreen(code: string): string {
  if (!SWIPE_BACK.test(code)) throw new Error("lazy-ionic-elements: Ionic's router outlet changed, its back-swipe import not found");
  const deferred = code.replace(SWIPE_BACK, (_whole, load: string) => `this.gesture=(await ${IDLE_AFTER_FIRST_SCREEN}.then(() => ${load})).createSwipeBackGesture`);
  return `${IMPORT_IDLE}\n${deferred}`;
}

function withoutTransitions(code: string, exports: readonly string[]): string {
  let out = code;
  for (const text of exports) {
    if (!out.includes(text)) throw new Error(`lazy-ionic-elements: Ionic's exports changed, "${text}" not found`);
    out = out.replace(text, '');
  }
  return out;
}

export function lazyIonicElements(
  later: readonly string[] = LATER_ELEMENTS,
  afterFirstScreen: readonly string[] = AFTER_FIRST_SCREEN,
): Plugin {
  const lazy = new Set([...later, ...afterFirstScreen]);
  const alwaysAfter = new Set(afterFirstScreen);
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (CORE_INDEX.test(id)) return withoutTransitions(code, CORE_TRANSITIONS);
      if (ROUTER_OUTLET.test(id)) return swipeBackAfterFirstScreen(code);
      if (!/@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const deferred = code.replace(IMPORT, (whole, alias: string | undefined, tag: string) => {
        if (!lazy.has(tag)) return whole;
        const name = alias ?? 'defineCustomElement';
        const first = DEFINED_AFTER[tag];
        const chain = first ? `${define(first)}.then(() => ${define(tag)})` : define(tag);
        const load = `() => { void ${chain}; }`;
        return alwaysAfter.has(tag)
          ? `const ${name} = () => { __whenIdle(${load}); };`
          : `const ${name} = (now) => { if (now) (${load})(); else __whenIdle(${load}); };`;
      });
      // Where a component is set up or a controller creates one, its definition is needed now.
      let now = deferred;
      for (const [from, to] of NEEDED_NOW) {
        if (!now.includes(from)) throw new Error(`lazy-ionic-elements: Ionic's bindings changed, "${from.trim()}" not found`);
        now = now.split(from).join(to);
      }
      return `${WHEN_IDLE}\n${withoutTransitions(now, VUE_TRANSITIONS)}`;
    },
  };
}
