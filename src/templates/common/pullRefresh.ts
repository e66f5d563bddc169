import type { RefresherCustomEvent } from '@ionic/vue';

// One pull, one load. The refresher takes the finger back once it has closed, and a finger still
// down (a slow phone, a member who holds on) pulls it a second time: another load. So it lets go of
// the finger while it refreshes; enabled again, it waits for a new touch.

/** The `ionRefresh` handler of a list's refresher: runs `load`, then closes the indicator whatever came back. */
export function refreshOnPull(load: () => Promise<unknown>): (event: RefresherCustomEvent) => void {
  return (event) => {
    const refresher = event.target;
    refresher.disabled = true;
    void (async () => load())().finally(() => {
      void refresher.complete();
      refresher.disabled = false;
    });
  };
}
