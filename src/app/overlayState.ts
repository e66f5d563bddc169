import type { OverlayState } from './services/overlays';

/** The overlay layer's view of the bubbles and the loading overlay, set at start-up. */
export const overlayState: { current?: OverlayState } = {};
