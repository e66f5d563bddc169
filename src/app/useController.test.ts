import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeServices } from '@/testing/fakes';
import { setServices } from './services';
import type { StateName } from './services/screenGraph';
import { useScreen } from './useController';

class Screen {
  /**
   * Counts constructions: a newly built controller gets the next number, one taken from the cache
   * still shows its old one.
   */
  static made = 0;
  readonly serial = ++Screen.made;
}

/** A view of a state of the screen table, showing which controller it was given. */
function view(state: StateName, params: Record<string, string>) {
  return mount(defineComponent({
    setup() {
      const c = useScreen(Screen, state, params);
      return () => h('span', String(c.serial));
    },
  }));
}

beforeEach(() => {
  // Controllers are built with the current services by default, so these must be set before a view
  // is mounted.
  setServices(fakeServices().services);
});

describe('a kept screen', () => {
  it('comes back with its controller when shown again with the same values, its view built anew', () => {
    const first = view('product.detail', { productId: '3' });
    const serial = first.text();
    first.unmount();
    expect(view('product.detail', { productId: '3' }).text()).toBe(serial);
    expect(view('product.detail', { productId: '4' }).text()).not.toBe(serial);
  });

  it('opened with a ran, is dropped with its view: no control asks for that ran again', () => {
    const cart = view('public.myCart', { ran: '0.25' });
    const serial = cart.text();
    // While its view lives (behind another screen), it is the kept one.
    expect(view('public.myCart', { ran: '0.25' }).text()).toBe(serial);
    // Only the first view registered the removal on unmount, because it built the controller. The
    // second view found the kept one and returned earlier, so its still being mounted does not
    // hold the controller in the cache.
    cart.unmount();
    expect(view('public.myCart', { ran: '0.25' }).text()).not.toBe(serial);
  });

  it('opened without a ran (the order confirmation from the cart) stays kept after its view', () => {
    const order = view('public.order', { msg: 'token' });
    const serial = order.text();
    order.unmount();
    expect(view('public.order', { msg: 'token' }).text()).toBe(serial);
  });
});
