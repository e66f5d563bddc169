/*
 * Wraps a small custom element with lazyIon and follows one value both ways: from the parent's ref
 * into the element, and from the element's event back to the ref. It then checks that a listed
 * event reaches its listener until the wrapper is unmounted.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { lazyIon } from './lazyIon';

// A stand-in element with a `value` property and its own events, as Ionic's elements have.
class FieldElement extends HTMLElement {
  value = '';
}

describe('lazyIon', () => {
  it('defines the element, binds v-model to its value and passes its events on', async () => {
    let defined = 0;
    const Field = lazyIon('x-field', () => {
      defined += 1;
      // The registry throws when a name is defined twice, and a definition cannot be removed.
      if (!customElements.get('x-field')) customElements.define('x-field', FieldElement);
    }, { modelEvent: 'ionInput', events: ['ionBlur'] });
    const text = ref('起初');
    const blurs: Event[] = [];
    const wrapper = mount(defineComponent({
      setup: () => () => h(Field, {
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        onIonBlur: (e: Event) => blurs.push(e),
        placeholder: '手机号',
      }),
    }));
    const el = wrapper.element as FieldElement;
    expect(defined).toBe(1);
    expect(el.tagName).toBe('X-FIELD');
    expect(el.getAttribute('placeholder')).toBe('手机号');
    expect(el.value).toBe('起初');

    el.value = '13800000001';
    // Setting the property fires nothing by itself; the wrapper reads the value when this event
    // arrives.
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(text.value).toBe('13800000001');
    text.value = '';
    // Vue renders in a later tick, so the element still holds the old value until then.
    await wrapper.vm.$nextTick();
    expect(el.value).toBe('');

    el.dispatchEvent(new CustomEvent('ionBlur'));
    expect(blurs).toHaveLength(1);
    wrapper.unmount();
    el.dispatchEvent(new CustomEvent('ionBlur'));
    expect(blurs).toHaveLength(1);
  });
});
