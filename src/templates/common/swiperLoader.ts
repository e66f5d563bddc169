import type { Swiper, SwiperOptions } from 'swiper/types';

// Swiper is a chunk of its own, fetched when a slide box first moves or is touched: the first
// picture shows without it, so the first screen never waits for it.

export type CreateSwiper = (el: HTMLElement, options: SwiperOptions) => Swiper;

let loading: Promise<CreateSwiper> | undefined;

export function loadSwiper(): Promise<CreateSwiper> {
  loading ??= import('./swiperEngine').then((engine) => engine.createSwiper);
  return loading;
}
