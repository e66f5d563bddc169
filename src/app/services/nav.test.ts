/*
 * Drives `createNav` over a real router on the test window's history. A step back and a newly
 * opened screen can end on the same path, so `history.length` tells them apart: going back leaves
 * it alone, a push adds one. The move ends after `backTo` has returned, so the tests wait for the
 * router before they read the path.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { containers, states } from '@/app/routes';
import { buildRoutes } from './screenGraph';
import { createNav, type Nav } from './nav';

const screen = { render: () => null };
const routed = states.map((s) => ({ ...s, view: async () => screen }));

async function world(): Promise<{ router: Router; nav: Nav }> {
  // The window's history outlives each test, and this resets the address and state but not the
  // length; hence the tests compare lengths before and after.
  window.history.replaceState(null, '', '/');
  const router = createRouter({
    history: createWebHistory(),
    routes: buildRoutes({ containers, states: routed, appLayout: screen, fallback: '/app/index' }),
  });
  await router.push('/app/index');
  const nav = createNav({ router, containers, states: routed, exit: () => undefined, openInApp: () => undefined, openSystem: () => undefined });
  return { router, nav };
}

/** Resolves once the router has made its next move. */
const moved = (r: Router) => new Promise<void>((resolve) => r.afterEach(() => resolve()));

describe('a back arrow', () => {
  it('goes back to its screen when that is the previous one: the history does not grow', async () => {
    const { router: r, nav } = await world();
    await r.push('/product/detail/3');
    const length = window.history.length;
    // Hooked up before the move is asked for, so that the wait cannot miss it.
    const back = moved(r);
    expect(nav.backTo('app.index')).toBe(true);
    await back;
    expect(r.currentRoute.value.path).toBe('/app/index');
    expect(window.history.length).toBe(length);
  });

  it('opens its screen anew when another one came before', async () => {
    const { router: r, nav } = await world();
    await r.push('/app/order');
    await r.push('/product/detail/3');
    const length = window.history.length;
    const opened = moved(r);
    nav.backTo('app.index');
    await opened;
    expect(r.currentRoute.value.path).toBe('/app/index');
    expect(window.history.length).toBe(length + 1);
  });

  it('opens nothing for values that fail their pattern', async () => {
    const { nav } = await world();
    expect(nav.backTo('product.detail', { productId: '12345' })).toBe(false);
  });
});
