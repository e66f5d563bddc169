import { ref, type Ref } from 'vue';
import { afterFirstScreenIdle } from '@/app/firstScreen';

/**
 * True once the first screen has been shown and the page has since been idle: what nothing shows
 * yet (the closed side menu's contents) is drawn then, not with the first screen. Set it sooner
 * where it is needed sooner.
 */
export function afterFirstScreen(win: Window = window): Ref<boolean> {
  const ready = ref(false);
  afterFirstScreenIdle(() => (ready.value = true), win);
  return ready;
}
