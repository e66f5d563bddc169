import { reactive } from 'vue';

// The message bubbles and the one loading overlay, as state that the app's overlay layer draws.

export const BUBBLE_MS = 1400;

export interface Bubble {
  id: number;
  text: string;
}

/** One showing of the loading overlay. */
export type LoadingShown = number;

export interface OverlayState {
  bubbles: Bubble[];
  loading: { shown: boolean; text: string };
}

export interface Overlays {
  readonly state: OverlayState;
  showMsg(text: string): void;
  /**
   * Shows the overlay, or replaces its content when it already shows. No text: only the wheel.
   * Returns this showing, for `hideLoading`.
   */
  showLoading(text?: string): LoadingShown;
  /**
   * One hide removes it, whoever showed it. Given a showing: only while that showing is still the
   * one on screen, so that a request that got no answer never takes away another's overlay.
   */
  hideLoading(shown?: LoadingShown): void;
  isLoading(): boolean;
}

export function createOverlays(): Overlays {
  const state = reactive<OverlayState>({ bubbles: [], loading: { shown: false, text: '' } });
  let next = 1;
  let showing: LoadingShown = 0;
  return {
    state,
    showMsg(text) {
      const id = next++;
      state.bubbles.push({ id, text });
      setTimeout(() => {
        const at = state.bubbles.findIndex((b) => b.id === id);
        if (at >= 0) state.bubbles.splice(at, 1);
      }, BUBBLE_MS);
    },
    showLoading(text = '') {
      state.loading.shown = true;
      state.loading.text = text;
      return ++showing;
    },
    hideLoading(shown) {
      if (shown !== undefined && (shown !== showing || !state.loading.shown)) return;
      state.loading.shown = false;
      state.loading.text = '';
    },
    isLoading: () => state.loading.shown,
  };
}
