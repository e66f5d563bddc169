/*
 * Drives sendCircleFeedWithFirstVisit with a hand-made router and a real EarlyRequests whose
 * transport only records what it is asked to send. Navigations run through the collected guards,
 * and the length of the recorded list tells whether transportFor took the early answer or had to
 * send again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationGuard } from 'vue-router';
import { FEED_KEPT_MS, sendCircleFeedWithFirstVisit } from './earlyCircleFeed';
import { EarlyRequests } from './services/earlyRequests';

function world() {
  const guards: NavigationGuard[] = [];
  const router = { beforeEach: (guard: NavigationGuard) => (guards.push(guard), () => guards.splice(guards.indexOf(guard), 1)) };
  const sent: string[] = [];
  const early = new EarlyRequests((address, method) => {
    sent.push(`${method} ${address}`);
    return Promise.resolve({ state: 'success', list: [] });
  }, 15_000);
  // Runs over a copy, because the guard takes itself out of the list, through the function
  // beforeEach returned, while it is being called.
  const go = (path: string) => [...guards].forEach((guard) => guard({ path } as never, {} as never, () => undefined));
  return { router, early, sent, go };
}

describe('the circle feed', () => {
  it('leaves with the first navigation to the tab only, and the tab\'s own request takes its answer', async () => {
    const w = world();
    sendCircleFeedWithFirstVisit(w.router, w.early, 'http://shop.example');
    w.go('/app/index');
    w.go('/app/product');
    expect(w.sent).toEqual([]);
    w.go('/app/quan');
    w.go('/app/index');
    w.go('/app/quan');
    expect(w.sent).toEqual(['POST http://shop.example/api_europeanpowder_list']);
    await w.early.transportFor('http://shop.example/api_europeanpowder_list', 'POST', 15_000);
    expect(w.sent).toHaveLength(1);
  });

  it('is not kept for a later request when the tab did not take it in time', async () => {
    vi.useFakeTimers();
    try {
      const w = world();
      sendCircleFeedWithFirstVisit(w.router, w.early, 'http://shop.example');
      w.go('/app/quan');
      // The clock stops exactly at the limit: an answer aged FEED_KEPT_MS is already dropped, so
      // transportFor sends a second request.
      vi.advanceTimersByTime(FEED_KEPT_MS);
      await w.early.transportFor('http://shop.example/api_europeanpowder_list', 'POST', 15_000);
      expect(w.sent).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
