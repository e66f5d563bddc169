import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { focusAfter } from '@/app/overlayLayers';

/**
 * Focus for a dialog the app draws itself (not one of the toolkit's overlays): while `dialog` is
 * in the page it takes the focus (its first control), keeps Tab inside, runs `onEscape` (its
 * cancel) on the Escape key, and once gone gives the focus back to the control that opened it, or
 * where the toolkit's overlays would give it when that control is not to be seen.
 */
export function useDialogFocus(dialog: Ref<HTMLElement | undefined>, onEscape?: () => void): void {
  let trap: FocusTrap | undefined;
  const release = (): void => {
    trap?.deactivate();
    trap = undefined;
  };
  watch(dialog, (el) => {
    release();
    if (!el) return;
    trap = createFocusTrap(el, {
      fallbackFocus: el,
      escapeDeactivates: () => {
        onEscape?.();
        return false;
      },
      allowOutsideClick: true,
      setReturnFocus: (opener) => focusAfter(document, opener instanceof Element ? opener : null) ?? false,
      tabbableOptions: { getShadowRoot: true },
    });
    trap.activate();
  }, { flush: 'post' });
  onBeforeUnmount(release);
}
