// Everything Swiper brings, in the chunk that swiperLoader fetches when a slide box first needs it.
import { Swiper } from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';

export function createSwiper(el: HTMLElement, options: SwiperOptions): Swiper {
  return new Swiper(el, options);
}
