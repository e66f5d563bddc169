import { reactive } from 'vue';

// The message bubbles and the one loading overlay, as state that the app's overlay layer draws.

export const BUBBLE_MS = 1400;

export interface Bubble {
  id: number;
  text: string;
}

export interface OverlayState {
  bubbles: Bubble[];
  loading: { shown: boolean; text: string };
}

export interface Overlays {
  readonly state: OverlayState;
  showMsg(text: string): void;
  /** Shows the overlay, or replaces its content when it already shows. No text: only the wheel. */
  showLoading(text?: string): void;
  /** One hide removes it, whoever showed it. */
  hideLoading(): void;
  isLoading(): boolean;
}

export function createOverlays(): Overlays {
  const state = reactive<OverlayState>({ bubbles: [], loading: { shown: false, text: '' } });
  let next = 1;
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
    },
    hideLoading() {
      state.loading.shown = false;
      state.loading.text = '';
    },
    isLoading: () => state.loading.shown,
  };
}
