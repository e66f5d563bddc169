// When a list's foot counts as scrolled to: only through the member's own scrolling. The page moving
// by itself (a page replaced, the loader put back under the list, a scroll position clamped) never
// loads; nor does the rest of a gesture that was under way when the last load ended.

/** Wheel events closer together than this are one gesture (a trackpad's swipe and its momentum). */
export const WHEEL_GESTURE_GAP_MS = 250;
/** How near the visible area's bottom the foot counts as reached, px. */
export const FOOT_THRESHOLD_PX = 40;

const SCROLL_DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

export interface ScrollLoaderDeps {
  /** The element that scrolls. */
  scroller: Element;
  /** Where the member's wheel, touch and keys are heard. */
  gestures: EventTarget;
  /** The loader at the list's foot. */
  foot: Element;
  load(): void;
  now?: () => number;
}

export interface ScrollLoader {
  /** A load has ended: a new gesture is needed for the next. */
  loaded(): void;
  stop(): void;
}

export function loadsOnScroll(deps: ScrollLoaderDeps): ScrollLoader {
  const now = deps.now ?? (() => performance.now());
  // Gestures begun before the loader was there, or before the last load ended, do not count.
  let settledAt = now();
  let armed = false;
  let lastWheel = -Infinity;
  let wheelGestureAt = -Infinity;
  let touchAt = -Infinity;
  let touchY = 0;

  const footReached = (): boolean => {
    const foot = deps.foot.getBoundingClientRect();
    const view = deps.scroller.getBoundingClientRect();
    return foot.height > 0 && foot.top <= view.bottom + FOOT_THRESHOLD_PX;
  };
  const check = (): void => {
    if (!armed || !footReached()) return;
    armed = false;
    deps.load();
  };
  const arm = (gestureAt: number): void => {
    if (gestureAt > settledAt) armed = true;
    check();
  };

  const onWheel = (event: Event): void => {
    const at = now();
    if (at - lastWheel >= WHEEL_GESTURE_GAP_MS) wheelGestureAt = at;
    lastWheel = at;
    if ((event as WheelEvent).deltaY > 0) arm(wheelGestureAt);
  };
  const onTouchStart = (event: Event): void => {
    touchAt = now();
    touchY = (event as TouchEvent).touches[0]?.clientY ?? 0;
  };
  const onTouchMove = (event: Event): void => {
    const y = (event as TouchEvent).touches[0]?.clientY ?? touchY;
    // The finger moving up scrolls the list down.
    if (y < touchY) arm(touchAt);
  };
  const onKey = (event: Event): void => {
    if (SCROLL_DOWN_KEYS.has((event as KeyboardEvent).key)) arm(now());
  };

  const listening: [EventTarget, string, (event: Event) => void][] = [
    [deps.gestures, 'wheel', onWheel],
    [deps.gestures, 'touchstart', onTouchStart],
    [deps.gestures, 'touchmove', onTouchMove],
    [deps.gestures, 'keydown', onKey],
    [deps.scroller, 'scroll', check],
  ];
  for (const [target, type, handler] of listening) target.addEventListener(type, handler, { passive: true });

  return {
    loaded() {
      settledAt = now();
      armed = false;
    },
    stop() {
      for (const [target, type, handler] of listening) target.removeEventListener(type, handler);
    },
  };
}
