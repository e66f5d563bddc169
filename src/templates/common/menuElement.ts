import { menuController } from '@ionic/vue';
import { nextTick, ref, watch } from 'vue';
import { afterFirstScreen } from './afterFirstScreen';

// The side menu is closed on the first screen: its element is defined, and the menu mounted, once
// the first screen has been shown and the page is idle. A property the toolkit reads when the menu
// is set up (`menu-id`, `content-id`) must meet a defined element, so the menu mounts only after its
// definition. A tap on the menu button before then mounts it at once and opens it.

/** Whether the menu is mounted. */
export const sideMenuShown = ref(false);

let defining: Promise<void> | undefined;
const defineMenu = () => (defining ??= import('@ionic/core/components/ion-menu.js').then((m) => m.defineCustomElement()));

async function mountMenu(): Promise<void> {
  await defineMenu();
  sideMenuShown.value = true;
  await nextTick();
}

/** Mounts the menu after the first screen. */
export function mountSideMenuLater(): void {
  watch(afterFirstScreen(), (idle) => idle && void mountMenu());
}

/** The header's menu button: opens or closes the menu, which it mounts first when it is not yet. */
export function toggleMenu(menu = 'app-menu'): void {
  void mountMenu().then(() => menuController.toggle(menu));
}
