/*
 * Drives the loader with a hand-moved clock, hand-set rectangles and dispatched events, to tell
 * the member's scrolling from movement of the page. The foot counts as reached at 640 px or less:
 * the view's bottom at 600 plus the 40 px threshold.
 */
import { describe, expect, it } from 'vitest';
import { loadsOnScroll, WHEEL_GESTURE_GAP_MS } from './scrollLoader';

/** A list 600 px high whose foot lies `footTop` px down. */
function list(footTop = 1000) {
  // The loader is created at 0 and a gesture must begin strictly later to count, hence the
  // `tick(10)` before the first one.
  let clock = 0;
  const scroller = document.createElement('div');
  const foot = document.createElement('div');
  const view = { top: 0, bottom: 600 };
  let top = footTop;
  scroller.getBoundingClientRect = () => ({ ...view, height: 600 }) as DOMRect;
  foot.getBoundingClientRect = () => ({ top, bottom: top + 60, height: 60 }) as DOMRect;
  const loads: number[] = [];
  const loader = loadsOnScroll({ scroller, gestures: scroller, foot, load: () => loads.push(clock), now: () => clock });
  const tick = (ms: number) => (clock += ms);
  const wheel = (deltaY = 100) => scroller.dispatchEvent(Object.assign(new Event('wheel'), { deltaY }));
  /** The list scrolls so that the foot lies at `to`. */
  const scrollTo = (to: number) => {
    top = to;
    scroller.dispatchEvent(new Event('scroll'));
  };
  const touch = (type: string, clientY: number) => scroller.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY }] }));
  return { loader, loads, tick, wheel, scrollTo, touch };
}

describe('a loader that loads on a scroll only', () => {
  it('loads once when the member scrolls to the foot, and not when the page moves by itself', () => {
    const l = list();
    l.tick(10);
    l.scrollTo(500);
    expect(l.loads).toHaveLength(0);
    l.scrollTo(1000);
    l.wheel();
    // The wheel has armed the loader, but 700 is beyond 640; 560 then loads and disarms it, so 540
    // adds nothing.
    l.scrollTo(700);
    expect(l.loads).toHaveLength(0);
    l.scrollTo(560);
    l.scrollTo(540);
    expect(l.loads).toHaveLength(1);

    // The page replaced under the loader, which stays in view: nothing more.
    l.tick(50);
    l.loader.loaded();
    l.scrollTo(520);
    l.scrollTo(530);
    expect(l.loads).toHaveLength(1);
  });

  it('takes the rest of a wheel gesture under way when the load ended as that gesture, and a new one as new', () => {
    const l = list(500);
    l.tick(10);
    l.wheel();
    expect(l.loads).toHaveLength(1);
    l.tick(40);
    l.loader.loaded();
    l.tick(20);
    // This wheel comes at 70, 60 ms after the last, so it still belongs to the gesture begun at
    // 10, before the load ended at 50.
    l.wheel();
    l.scrollTo(500);
    expect(l.loads).toHaveLength(1);
    l.tick(WHEEL_GESTURE_GAP_MS);
    // The gap makes this a new gesture, but an upward one, which does not arm the loader.
    l.wheel(-100);
    expect(l.loads).toHaveLength(1);
    l.tick(WHEEL_GESTURE_GAP_MS);
    l.wheel();
    expect(l.loads).toHaveLength(2);
  });

  it('counts a finger moving up, begun after the last load, on a list too short to scroll', () => {
    const l = list(500);
    l.tick(10);
    l.touch('touchstart', 300);
    l.touch('touchmove', 340);
    expect(l.loads).toHaveLength(0);
    l.touch('touchmove', 250);
    expect(l.loads).toHaveLength(1);
    l.loader.loaded();
    // The same touch began at 10, no later than the load's end at 10, so moving on does not load;
    // the touch begun at 20 does.
    l.touch('touchmove', 200);
    expect(l.loads).toHaveLength(1);
    l.tick(10);
    l.touch('touchstart', 300);
    l.touch('touchmove', 200);
    expect(l.loads).toHaveLength(2);
  });

  it('hears nothing once stopped', () => {
    const l = list(500);
    // The foot at 500 is already in reach, so a wheel still heard would load.
    l.loader.stop();
    l.tick(10);
    l.wheel();
    expect(l.loads).toHaveLength(0);
  });
});
