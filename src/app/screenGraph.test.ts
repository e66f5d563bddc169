/*
 * Checks the screen table in two steps: first the helpers that turn a state and its parameters
 * into checked values, paths and instance keys, then a router built from such states and driven
 * through nav. The three local definitions replace the registered entries of the same names, so
 * both steps work on one set. Each navigation test gets its own router over an in-memory history,
 * so no location carries over. nav.go answers at once while the route changes later, which is why
 * the tests wait before they read the path.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { anyParam, buildRoutes, instanceKey, pathOf, stateValues, type StateDef } from './services/screenGraph';
import { containers, states as registered } from './routes';
import { createNav } from './services/nav';

/**
 * A function returning a promise is the form vue-router takes for a lazily loaded component, so
 * one stub can serve as screen and as app layout.
 */
const view = async () => ({ template: '<div />' });
// Screens of the kinds the table holds: a patterned id, a required and an optional parameter.
const detail: StateDef = {
  name: 'product.detail', container: 'product', route: '/detail', params: [{ name: 'productId', pattern: '[0-9]{1,4}' }],
  view, kept: true,
};
/**
 * An empty ran may be left off the end of the path, but msg is required and must have a value.
 */
const order: StateDef = {
  name: 'public.order', container: 'public', route: '/order', params: [anyParam('msg'), anyParam('ran', true)],
  view, kept: true,
};
/**
 * With its only parameter optional, this screen has a complete path with no value at all.
 */
const book: StateDef = {
  name: 'addresss.addresslist', container: 'addresss', route: '/addresslist', params: [anyParam('msg', true)],
  view, kept: true,
};
// The table's own screens with stand-in views: navigating must not compile the real layouts.
const all = [...registered.filter((s) => !['product.detail', 'public.order', 'addresss.addresslist'].includes(s.name)).map((s) => ({ ...s, view })), detail, order, book];

describe('parameters', () => {
  // The pattern must cover the whole value: "12345" contains four digits and "12a" begins with
  // two, yet both are refused. The empty id fails because at least one digit is needed.
  it.each([
    ['1', true], ['27', true], ['9999', true], ['12345', false], ['12a', false], ['', false], ['-1', false],
  ])('product id %j opens the detail: %s', (id, opens) => {
    // Null means the screen is not opened; an array, whatever it holds, means it is.
    expect(stateValues(detail, { productId: id }) !== null).toBe(opens);
  });

  // userId and ran are not parameters of book, so they vanish; msg is one and was not given, so it
  // keeps its place as an empty string. pathOf then drops empty optional values from the end,
  // which gives order one segment for "tok" and two once ran is "0.25".
  it('drops parameters the state does not have and leaves out ones the caller omits as empty', () => {
    expect(stateValues(book, { userId: '12', ran: 0.4 })).toEqual(['']);
    expect(pathOf(containers, book, [''])).toBe('/addresss/addresslist');
    expect(pathOf(containers, order, ['tok', ''])).toBe('/public/order/tok');
    expect(pathOf(containers, order, ['tok', '0.25'])).toBe('/public/order/tok/0.25');
  });

  // The key keeps the empty value that the path drops, hence the closing "|" for book. Two
  // openings of the same order that differ only in ran therefore count as different instances.
  it('keys instances by every value, an empty one included', () => {
    expect(instanceKey(order, ['tok', ''])).not.toBe(instanceKey(order, ['tok', '0.1']));
    expect(instanceKey(book, [''])).toBe('addresss.addresslist|');
  });

  // "?" and "#" stay inside their segment as %3F and %23. A slash is handled earlier for this
  // parameter: stateValues returns null, so no path is built from it.
  it('encodes values so that a "/" or "?" cannot change the path', () => {
    expect(pathOf(containers, order, ['a?b#c', '1'])).toBe('/public/order/a%3Fb%23c/1');
    expect(stateValues(order, { msg: 'a/b' })).toBeNull();
  });
});

describe('router and navigation', () => {
  // No screen has the path "/", so the first push ends on the fallback, and awaiting it gives each
  // test a settled starting point. Passing fewer states stands for a table with screens left out;
  // the exits from the app do nothing here.
  async function start(fallback: string, states: readonly StateDef[] = all) {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ containers, states, appLayout: view, fallback }) });
    const nav = createNav({ router, containers, states, exit: () => undefined, openInApp: () => undefined, openSystem: () => undefined });
    await router.push('/');
    return { router, nav };
  }

  // Two different fallbacks show that the redirect follows the argument and not a fixed path.
  it.each([
    ['/welcome/w_page'],
    ['/app/index'],
  ])('starts on the fallback %s and sends unmatched routes there', async (fallback) => {
    const { router } = await start(fallback);
    expect(router.currentRoute.value.path).toBe(fallback);
    // The five-digit id fails the pattern inside the route itself, so a typed address is turned
    // away just as nav.go refuses it.
    await router.push('/product/detail/12345');
    expect(router.currentRoute.value.path).toBe(fallback);
    await router.push('/nowhere/at/all');
    expect(router.currentRoute.value.path).toBe(fallback);
    // The container's own path names no screen either.
    await router.push('/welcome/w_page');
    // When the fallback is /app/index, the router has just been moved to the welcome screen, so
    // arriving there proves a redirect and not a push that changed nothing.
    await router.push('/app');
    expect(router.currentRoute.value.path).toBe(fallback);
  });

  it('matches optional trailing segments with and without a value', async () => {
    const { router } = await start('/app/index');
    await router.push('/public/order/tok');
    const { params } = router.currentRoute.value;
    // The router leaves an absent trailing value out; the screens read it as empty (stateValues).
    expect({ ...params, ran: params.ran ?? '' }).toEqual({ msg: 'tok', ran: '' });
    await router.push('/addresss/addresslist');
    expect(router.currentRoute.value.name).toBe('addresss.addresslist');
  });

  it('opens known states and changes nothing for unknown ones or failing values', async () => {
    const { router, nav } = await start('/app/index');
    // ran is no parameter of this state: it neither blocks the navigation nor shows up in the
    // path.
    expect(nav.go('product.detail', { productId: '27', ran: 5 })).toBe(true);
    await router.isReady();
    // One turn of the timer queue lets the router's promise chain finish before the path is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.path).toBe('/product/detail/27');
    expect(nav.go('product.detail', { productId: '12345' })).toBe(false);
    // @ts-expect-error a name outside the screen table does not type-check
    expect(nav.go('public.nowhere', { ran: 1 })).toBe(false);
    // The wait matters for refusals too: a navigation started by mistake would not show in the
    // path yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.path).toBe('/product/detail/27');
  });

  it('changes nothing for a state of the table whose screen is not built yet', async () => {
    // Both names still type-check because they belong to the table; only the states handed to this
    // router and nav lack them. The last call shows that the remaining states still open.
    const { router, nav } = await start('/app/index', all.filter((s) => s.name !== 'public.order' && s.name !== 'public.question'));
    expect(nav.go('public.order', { msg: 'tok' })).toBe(false);
    expect(nav.go('public.question', { ran: 1 })).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.path).toBe('/app/index');
    expect(nav.go('addresss.addresslist', { msg: 'tok' })).toBe(true);
  });

  it('opens a message title holding "/", "?", "#" or "%" as its exact text, and the screens reached without a ran', async () => {
    const { router, nav } = await start('/app/index');
    // The title is compared after the router has decoded it, so an escape lost or applied twice
    // would show. The empty title checks that this screen also opens without a value.
    for (const title of ['积分/规则?', '#1 100% 到账', '']) {
      expect(nav.go('message.msgxq', { title }), title).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(router.currentRoute.value.name).toBe('message.msgxq');
      expect(router.currentRoute.value.params.title ?? '').toBe(title);
    }
    // The const assertion keeps the state names as literals, which nav.go needs since it accepts
    // only names of the table.
    for (const [state, path] of [['message.msgall', '/message/msgall'], ['public.question', '/public/question']] as const) {
      expect(nav.go(state)).toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(router.currentRoute.value.path).toBe(path);
    }
  });

  it('registers the four tabs inside the app container', () => {
    // The app container's record is expected first in the list. Its children have paths relative
    // to /app, and the leading empty one answers for the bare container address.
    const app = buildRoutes({ containers, states: registered, appLayout: view, fallback: '/app/index' })[0];
    expect(app.children?.map((c) => c.path)).toEqual(['', 'index', 'product', 'quan', 'order']);
  });
});
