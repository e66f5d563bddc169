import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { makeController, type ControllerClass } from './useController';

interface Leaving {
  /** The screen leaves the front: what it holds for its visit goes. */
  leave?(): void;
}

/**
 * The controller of a screen built anew at every visit. The toolkit may show a page it keeps
 * mounted again, so each showing after the first builds a new controller.
 */
export function useRebuiltScreen<T extends object & Leaving>(Ctor: ControllerClass<T>): ShallowRef<T> {
  const current = shallowRef(makeController(Ctor)) as ShallowRef<T>;
  let shown = false;
  onIonViewWillEnter(() => {
    if (shown) {
      current.value.leave?.();
      current.value = makeController(Ctor);
    }
    shown = true;
  });
  onIonViewWillLeave(() => current.value.leave?.());
  onUnmounted(() => current.value.leave?.());
  return current;
}
