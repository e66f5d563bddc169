/*
 * Checks the text that describes a purchase, then the way from that text through api_encode to the
 * order confirmation. Cases that expect a request start handOff without awaiting it, answer the
 * request, and only then await the result, since the promise stays pending until the answer comes.
 * One case swaps the fake navigation for a real router and follows the token into the Order
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { containers, states } from '@/app/routes';
import { buildRoutes } from '@/app/services/screenGraph';
import { createNav } from '@/app/services/nav';
import { makeController } from '@/app/useController';
import { fakeServices } from '@/testing/fakes';
import { handOff, handoffText, type EncodeAnswer, type HandoffVariant } from './handoff';
import { Order } from './Order';

const twoLines: HandoffVariant = { kind: 'cart', lines: [{ productId: 12, productNum: 1 }, { productId: 15, productNum: 2 }] };

describe('hand-off text', () => {
  // An empty member keeps its place between the separators: "12 1  7 2" still splits at single
  // spaces into 12, 1, nothing, 7 and 2, so the activity id stays fourth.
  it.each<[string, HandoffVariant, string, string]>([
    ['cart', twoLines, '345', '0,12,15 0,1,2 345'],
    ['cart without a member', twoLines, '', '0,12,15 0,1,2 '],
    ['buy again', { kind: 'again', items: [{ pid: 12, num: 1 }, { pid: 15, num: 2 }] }, '345', '0,12,15 0,1,2 345'],
    ['coupon product', { kind: 'coupon', productId: 27, quantity: 2 }, '345', '27 2 345'],
    ['coupon product without a member', { kind: 'coupon', productId: 27, quantity: 2 }, '', '27 2 '],
    ['activity claim', { kind: 'activity', productId: 12, count: 1, activityId: 7, sta: 2 }, '345', '12 1 345 7 2'],
    ['activity purchase', { kind: 'activity', productId: 12, count: 3, activityId: 7, sta: 1 }, '345', '12 3 345 7 1'],
    ['activity without a member', { kind: 'activity', productId: 12, count: 1, activityId: 7, sta: 2 }, '', '12 1  7 2'],
  ])('%s', (_name, variant, member, text) => {
    expect(handoffText(variant, member)).toBe(text);
  });
});

describe('handOff', () => {
  function world(id?: string) {
    const f = fakeServices();
    if (id !== undefined) f.services.session.add('id', id);
    return f;
  }

  it('encodes the text and opens the order confirmation with the token as msg and no ran', async () => {
    const f = world('345');
    const steps: string[] = [];
    const done = handOff(f.services, twoLines, {
      // The hooks note how many navigations had happened: 0 before nav.go and 1 after it, which
      // fixes the order of the three calls.
      beforeOpen: () => steps.push(`before:${f.nav.went.length}`),
      afterOpen: () => steps.push(`after:${f.nav.went.length}`),
    });
    // %2C is the comma and %20 the space, so this is "0,12,15 0,1,2 345". It can be read at once
    // because handOff sends before it first waits.
    expect(f.api.to('api_encode')[0].query).toBe('msg=0%2C12%2C15%200%2C1%2C2%20345');
    const encoded: EncodeAnswer = { state: 'success', secret: 'tok-en_1' };
    await f.api.answer('api_encode', encoded);
    expect(await done).toBe(true);
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'tok-en_1' } }]);
    expect(steps).toEqual(['before:0', 'after:1']);
  });

  // These tokens hold characters that mean something in a path or an encoding. "a/b" is handed to
  // the navigation as "a%2Fb"; "%E4%B8%AD" already looks encoded, so its percent signs must be
  // encoded too, or decoding would yield a different text.
  it.each(['a/b', 'x?y=1', 'p#q', '50%off', '%E4%B8%AD', ' 2 / 3 '])(
    'a token %j opens the order confirmation, which asks for exactly that order',
    async (secret) => {
      const f = world('345');
      // The real router and navigation, with stand-in views.
      const view = async () => ({ template: '<div />' });
      const routes = buildRoutes({ containers, states: states.map((st) => ({ ...st, view })), appLayout: view, fallback: '/app/index' });
      const router = createRouter({ history: createMemoryHistory(), routes });
      // Has to replace the fake before the confirmation opens, because handOff reads s.nav at that
      // moment.
      f.services.nav = createNav({ router, containers, states, exit: () => {}, openInApp: () => {}, openSystem: () => {} });
      const done = handOff(f.services, twoLines);
      await f.api.answer('api_encode', { state: 'success', secret });
      expect(await done).toBe(true);
      await router.isReady();
      // Lets work still queued after the navigation finish before the current route is read.
      await new Promise((resolve) => setTimeout(resolve));
      const route = router.currentRoute.value;
      expect(route.name).toBe('public.order');
      const order = makeController(Order, f.services);
      order.open(String(route.params.msg));
      expect(f.api.pending('api_order_count').params).toEqual({ msg: secret });
    },
  );

  // Both answers fail encodeAnswer, so handOff gets no reply to work with. The bubble text comes
  // from request, as handOff itself shows nothing in that branch.
  it.each([
    ['an empty token', { state: 'success', secret: '' }],
    ['no token', { state: 'success' }],
  ])('%s is no answer: nothing opens', async (_, answer) => {
    const f = world('345');
    const done = handOff(f.services, twoLines);
    await f.api.reply('api_encode', answer);
    expect(await done).toBe(false);
    expect([f.nav.went, f.ui.msgs]).toEqual([[], ['网络不给力，请稍后重试']]);
  });

  // choosesNothing stops these before the request; without it the text would be "0 0 345".
  it.each<[string, HandoffVariant]>([
    ['cart', { kind: 'cart', lines: [] }],
    ['buy again', { kind: 'again', items: [] }],
  ])('refuses an empty %s with "请选择商品" and sends nothing', async (_name, variant) => {
    const f = world('345');
    expect(await handOff(f.services, variant)).toBe(false);
    expect(f.ui.msgs).toEqual(['请选择商品']);
    expect(f.api.sent).toEqual([]);
  });

  it('shows a refusal in the bubble and opens nothing', async () => {
    const f = world('345');
    let opened = false;
    const done = handOff(f.services, { kind: 'coupon', productId: 27, quantity: 2 }, { afterOpen: () => { opened = true; } });
    await f.api.answer('api_encode', { state: 'error', msg: '商品已下架' });
    expect(await done).toBe(false);
    expect(f.ui.msgs).toEqual(['商品已下架']);
    expect(f.nav.went).toEqual([]);
    expect(opened).toBe(false);
  });

  it('resolves false when no answer comes', async () => {
    const f = world('345');
    const done = handOff(f.services, twoLines);
    // With no reply, handOff returns before the hooks and nav.go.
    await f.api.noAnswer('api_encode');
    expect(await done).toBe(false);
    expect(f.nav.went).toEqual([]);
  });
});
