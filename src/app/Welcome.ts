import type { Services } from './services';
import { markWelcomeSeen } from './services/firstRun';

export type WelcomePage = 'a' | 'b' | 'c';
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

const NEXT: Record<WelcomePage, WelcomePage> = { a: 'b', b: 'c', c: 'c' };

/** The three first-run pages; there is no way back to an earlier one. */
export class Welcome {
  page: WelcomePage = 'a';

  constructor(private readonly s: Services) {}

  next(): void {
    this.page = NEXT[this.page];
  }

  swipe(direction: SwipeDirection): void {
    if (direction !== 'right') this.next();
  }

  get showArrow(): boolean {
    return this.page !== 'c';
  }

  guideSure(): void {
    this.s.nav.go('app.index');
    markWelcomeSeen(this.s.storage);
  }
}

/** A pointer movement of at least 30 px counts as a swipe in its main direction. */
export function swipeDirection(dx: number, dy: number, threshold = 30): SwipeDirection | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < threshold) return undefined;
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}
