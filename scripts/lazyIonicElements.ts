import type { Plugin } from 'vite';

// Ionic's Vue bindings import the definition of every component they wrap, so any component used by
// any screen lands in the first download. The components below are not drawn by the first screen:
// their definitions are fetched on first use instead. A web component that is defined later simply
// upgrades in place, and Ionic's overlay controllers already wait until their element is defined.
export const LATER_ELEMENTS = [
  'ion-action-sheet', 'ion-alert', 'ion-checkbox', 'ion-datetime', 'ion-input', 'ion-input-otp', 'ion-picker',
  'ion-picker-column', 'ion-picker-column-option', 'ion-popover', 'ion-radio', 'ion-radio-group', 'ion-range',
  'ion-searchbar', 'ion-segment', 'ion-segment-button', 'ion-segment-content', 'ion-segment-view', 'ion-select',
  'ion-select-modal', 'ion-select-option', 'ion-textarea', 'ion-toast', 'ion-toggle',
];

const IMPORT = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g;

export function lazyIonicElements(later: readonly string[] = LATER_ELEMENTS): Plugin {
  const lazy = new Set(later);
  return {
    name: 'lazy-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return code.replace(IMPORT, (whole, alias: string | undefined, tag: string) => {
        if (!lazy.has(tag)) return whole;
        const name = alias ?? 'defineCustomElement';
        return `const ${name} = () => { void import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement()); };`;
      });
    },
  };
}
