import type { Swiper, SwiperOptions } from 'swiper/types';

// Swiper is fetched as a chunk of its own, after the first screen has painted.

export type CreateSwiper = (el: HTMLElement, options: SwiperOptions) => Swiper;

let loading: Promise<CreateSwiper> | undefined;

export function loadSwiper(): Promise<CreateSwiper> {
  loading ??= import('./swiperEngine').then((engine) => engine.createSwiper);
  return loading;
}

/** Runs `then` once the browser has painted the current frame and is idle. */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(then, { timeout: 500 });
    else setTimeout(then, 0);
  });
}
