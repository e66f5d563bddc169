import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';

// Ionic's Vue wrappers all live in one module of the first load, so every Ionic component a
// screen uses through them is downloaded at start-up. Components that only later screens need are
// wrapped here instead, from their own element definitions, and arrive with those screens.

export interface LazyIonOptions {
  /** The element's change event for `v-model` (its `value` property is the model). */
  modelEvent?: string;
  /** The element's own events, passed on to listeners such as `@ion-refresh`. */
  events?: readonly string[];
}

export function lazyIon(tag: string, define: () => void, options: LazyIonOptions = {}) {
  const events = options.events ?? [];
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: [String, Number] as PropType<string | number | null>, default: undefined } },
    emits: ['update:modelValue', ...events],
    setup(props, { attrs, slots, emit, expose }) {
      define();
      const el = ref<HTMLElement>();
      const bound: [string, EventListener][] = [];
      const listen = (name: string, handler: EventListener) => {
        el.value?.addEventListener(name, handler);
        bound.push([name, handler]);
      };
      onMounted(() => {
        if (options.modelEvent) {
          listen(options.modelEvent, (event) => {
            const value = (event.target as HTMLInputElement | null)?.value;
            emit('update:modelValue', value ?? '');
          });
        }
        for (const name of events) listen(name, (event) => emit(name, event));
      });
      onBeforeUnmount(() => {
        for (const [name, handler] of bound) el.value?.removeEventListener(name, handler);
      });
      expose({ el });
      return () => {
        const model = options.modelEvent ? { value: props.modelValue ?? '' } : {};
        return h(tag, { ...attrs, ...model, ref: el }, slots.default?.());
      };
    },
  });
}
