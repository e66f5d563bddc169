import type { Gesture } from '@ionic/core';
import { afterFirstScreenIdle } from './firstScreen';

// What the build hands the toolkit's router outlet in place of its back-swipe gesture
// (scripts/lazyIonicElements.ts): nothing can be swiped while the page's frame is up, so the
// gesture's code is fetched once the first screen has been shown and the page is idle. Until then
// this stands in for the gesture and keeps what the outlet asked of it.

const LATEST_MS = 4000;

/** A gesture made by `create` after the first screen, standing in for it until then. */
export function deferredGesture(create: () => Promise<Gesture>): Gesture {
  let enabled: boolean | undefined;
  let destroyed = false;
  let real: Gesture | undefined;
  afterFirstScreenIdle(() => {
    void create().then((gesture) => {
      if (destroyed) return gesture.destroy();
      real = gesture;
      if (enabled !== undefined) gesture.enable(enabled);
    });
  }, window, LATEST_MS);
  return {
    enable(enable = true) {
      enabled = enable;
      real?.enable(enable);
    },
    destroy() {
      destroyed = true;
      real?.destroy();
    },
  };
}
