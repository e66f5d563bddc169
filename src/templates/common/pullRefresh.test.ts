/*
 * Checks the order around one pull: the refresher is disabled at once, and closed and enabled only
 * after the load settles.
 */
import type { RefresherCustomEvent } from '@ionic/vue';
import { expect, it, vi } from 'vitest';
import { refreshOnPull } from './pullRefresh';

it('holds the refresher from the finger while it loads, then closes it and takes touches again', async () => {
  // Set when `load` is called, so the test decides when the load ends.
  let answer!: () => void;
  const load = vi.fn(() => new Promise<void>((done) => (answer = done)));
  const refresher = { disabled: false, complete: vi.fn(async () => undefined) };
  refreshOnPull(load)({ target: refresher } as unknown as RefresherCustomEvent);
  expect(load).toHaveBeenCalledTimes(1);
  expect(refresher.disabled).toBe(true);
  await Promise.resolve();
  expect(refresher.complete).not.toHaveBeenCalled();
  answer();
  // The closing runs some promise turns later, hence the polling.
  await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalledTimes(1));
  expect(refresher.disabled).toBe(false);
});
