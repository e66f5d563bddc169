import { ref, type Ref } from 'vue';
import { FIRST_SCREEN_EVENT } from '../../app/firstScreen';

/**
 * True once the first screen has been shown and the page has since been idle: what nothing shows
 * yet (the closed side menu's contents) is drawn then, not with the first screen. Set it sooner
 * where it is needed sooner.
 */
export function afterFirstScreen(win: Window = window): Ref<boolean> {
  const ready = ref(false);
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => (ready.value = true), { timeout: 2000 });
    else win.setTimeout(() => (ready.value = true), 1);
  };
  if (win.__firstScreenShown) whenIdle();
  else win.addEventListener(FIRST_SCREEN_EVENT, whenIdle, { once: true });
  return ready;
}
