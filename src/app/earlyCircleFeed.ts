import type { Router } from 'vue-router';
import { CIRCLE_FEED_PATH, CIRCLE_TAB_PATH } from '@/screens/catalogue/circleFeedRequest';
import { buildAddress } from './services/address';
import type { EarlyRequests } from './services/earlyRequests';

// The circle tab loads its feed once, when it is first built. Its code is fetched by that first
// visit, so the feed's request leaves with the navigation instead of after the code has arrived; the
// tab's own request takes its answer.

/** An early answer the tab has not taken by then (its code did not come) is not kept for a later visit. */
export const FEED_KEPT_MS = 20_000;

export function sendCircleFeedWithFirstVisit(router: Pick<Router, 'beforeEach'>, early: EarlyRequests, base: string): void {
  let sent = false;
  const stop = router.beforeEach((to) => {
    if (sent || to.path !== CIRCLE_TAB_PATH) return;
    sent = true;
    stop();
    early.send('POST', buildAddress(base, CIRCLE_FEED_PATH), FEED_KEPT_MS);
  });
}
