import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SlideBox from './SlideBox.vue';

// Swiper stands in: the test counts the slides it is told to move on.
const moves = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, and `vi.hoisted` lifts `moves` with it, so the counter
// exists whenever the factory runs.
vi.mock('./swiperLoader', () => ({
  // Resolves to a creator function, as the real loader does, so a move can wait on a promise; the
  // tests therefore advance time with the async timer calls.
  loadSwiper: async () => () => ({
    on: () => undefined, slideNext: () => void moves.count++, slidePrev: () => void moves.count--, destroy: () => undefined,
  }),
}));

/** The page's visibility as the toolkit leaves it: reported to whoever watches it. */
class PageWatch {
  /**
   * Holds the observers built since the last reset, so a test can reach the box's own without a
   * handle on it.
   */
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
  /**
   * Reports only to observers that still watch something, so a disconnected one stays silent.
   */
  static show(shown: boolean): void {
    for (const watch of PageWatch.all) if (watch.watched.length) watch.report([{ isIntersecting: shown }]);
  }
}

// Runs before the box is mounted, so its timers fall on the fake clock; with the list emptied,
// `all[0]` is this test's observer.
beforeEach(() => {
  vi.useFakeTimers();
  moves.count = 0;
  PageWatch.all = [];
  vi.stubGlobal('IntersectionObserver', PageWatch);
});
/** The system's "reduce motion", as the page's media query reports it. */
function reduceMotion(on: boolean): void {
  // Only the exact reduced-motion query can match; any other reads as false.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query === '(prefers-reduced-motion: reduce)' }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function slideBox() {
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
    // Two whole intervals, with moves due at 6000 and 12 000 ms.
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
    // The 4000 ms played before hiding are not credited: the slide still stands at 5999 ms and
    // moves on the next one.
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

  it('pauses and plays again with its button', async () => {
    const box = await slideBox();
    PageWatch.show(true);
    const button = box.get('button.pause');
    expect(button.attributes('aria-label')).toBe('暂停轮播');
    await button.trigger('click');
    expect(button.attributes('aria-label')).toBe('播放轮播');
    expect(button.attributes('aria-pressed')).toBe('true');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(moves.count).toBe(0);
    await button.trigger('click');
    await vi.advanceTimersByTimeAsync(6000);
    expect(moves.count).toBe(1);
    box.unmount();
  });

  it('stands still under "reduce motion" until the member plays it', async () => {
    reduceMotion(true);
    const box = await slideBox();
    PageWatch.show(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(moves.count).toBe(0);
    expect(box.get('button.pause').attributes('aria-label')).toBe('播放轮播');
    await box.get('button.pause').trigger('click');
    await vi.advanceTimersByTimeAsync(6000);
    expect(moves.count).toBe(1);
    box.unmount();
  });

  it('a still box with steps moves by its buttons and the arrow keys', async () => {
    const page = document.createElement('div');
    document.body.append(page);
    const box = mount(SlideBox, {
      props: { slides: ['a', 'b', 'c'], autoplay: false, loop: false, start: 2, steps: { previous: '上一月', next: '下一月' } },
      attachTo: page,
    });
    // Advancing by zero lets pending promises settle without any interval passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.find('button.pause').exists()).toBe(false);
    // Slide 2 is the last of three and looping is off, so there is no next one.
    expect(box.get('button.next').attributes('disabled')).toBeDefined();
    await box.get('button.previous').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.count).toBe(-1);
    // From -1, right gives 0 and the two lefts give -2, so the total holds only if all three keys
    // act.
    await box.trigger('keydown', { key: 'ArrowRight' });
    await box.trigger('keydown', { key: 'ArrowLeft' });
    await box.trigger('keydown', { key: 'ArrowLeft' });
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.count).toBe(-2);
    box.unmount();
  });
});
