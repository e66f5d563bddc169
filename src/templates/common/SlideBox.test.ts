/*
 * Runs a mounted slide box on fake time and checks that it moves on only while its page is
 * reported as showing. Each test mounts the box inside a page element, reports visibility through
 * the fake observer, advances the clock and reads the shared move counter. The counter and the
 * list of observers belong to the module, so both are reset before each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SlideBox from './SlideBox.vue';

// Swiper stands in: the test counts the slides it is told to move on.
const moves = vi.hoisted(() => ({ count: 0 }));
vi.mock('./swiperLoader', () => ({
  loadSwiper: async () => () => ({ on: () => undefined, slideNext: () => void moves.count++, destroy: () => undefined }),
}));

/** The page's visibility as the toolkit leaves it: reported to whoever watches it. */
class PageWatch {
  static all: PageWatch[] = [];
  watched: Element[] = [];
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    PageWatch.all.push(this);
  }
  observe(el: Element): void {
    this.watched.push(el);
  }
  disconnect(): void {
    this.watched = [];
  }
  static show(shown: boolean): void {
    // An observer that was disconnected has an empty list and gets no report, as with a real one.
    for (const watch of PageWatch.all) if (watch.watched.length) watch.report([{ isIntersecting: shown }]);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  moves.count = 0;
  PageWatch.all = [];
  vi.stubGlobal('IntersectionObserver', PageWatch);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function slideBox() {
  // The box must sit inside an element of this class, since the first test expects that ancestor
  // to be the one observed.
  const page = document.createElement('div');
  page.className = 'ion-page';
  document.body.append(page);
  const box = mount(SlideBox, { props: { slides: ['a.png', 'b.png', 'c.png'], interval: 6000 }, attachTo: page });
  await nextTick();
  return box;
}

describe('a slide box', () => {
  it('watches its page, and plays every interval while the page shows', async () => {
    const box = await slideBox();
    expect(PageWatch.all[0].watched[0].classList.contains('ion-page')).toBe(true);
    PageWatch.show(true);
    // Two full intervals of 6000 ms, hence two moves.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(moves.count).toBe(2);
    box.unmount();
  });

  it('holds still while its page is hidden, and gives the slide its full time when shown again', async () => {
    const box = await slideBox();
    PageWatch.show(true);
    await vi.advanceTimersByTimeAsync(4000);
    PageWatch.show(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(moves.count).toBe(0);
    PageWatch.show(true);
    // The 4000 ms played before hiding do not count: a remainder of 2000 ms would already have
    // moved the slide here.
    await vi.advanceTimersByTimeAsync(5999);
    expect(moves.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves.count).toBe(1);
    box.unmount();
    // Gone, it watches nothing and plays no more.
    expect(PageWatch.all[0].watched).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(moves.count).toBe(1);
  });
});
