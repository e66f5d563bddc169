import { defineAsyncComponent, ref, watchEffect, type Component, type Ref } from 'vue';
import { screenCodeFailed } from '@/app/screenCode';

// Forms and modal screens are fetched and mounted when they first open, not with the screen that
// carries them, and stay mounted from then on.

type ViewModule = { default: Component };

/**
 * The modal element's definition comes after the first screen. A property the toolkit reads when it
 * is set up (`is-open`, `keep-contents-mounted`), set on an element not defined yet, lands as an
 * attribute of another name: the element upgraded later does not see it until the view happens to
 * render again. So a view that opens at once waits for the definition.
 */
export function defineModalElement(): Promise<void> {
  return import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement());
}

/** A view that draws a modal, fetched when first mounted, once the modal element is defined. */
export function modalView(load: () => Promise<ViewModule>): Component {
  return defineAsyncComponent({
    loader: () => Promise.all([load(), defineModalElement()]).then(([view]) => view),
    // Not silently: the member is told, or the page reloads with code that is there.
    onError: (error, _retry, fail) => {
      screenCodeFailed(error);
      fail();
    },
  });
}

/** True from the first time `open` gives true, and for good. */
export function openedOnce(open: () => boolean | undefined): Ref<boolean> {
  const opened = ref(false);
  watchEffect(() => {
    if (open()) opened.value = true;
  });
  return opened;
}
