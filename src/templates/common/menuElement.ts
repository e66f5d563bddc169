import { nextTick, shallowRef, watch, type Component } from 'vue';
import { afterFirstScreen } from './afterFirstScreen';

// The side menu is closed on the first screen: its element is defined, and the menu (a file of its
// own) fetched and mounted, once the first screen has been shown and the page is idle. A property
// the toolkit reads when the menu is set up (`menu-id`, `content-id`) must meet a defined element,
// so the menu mounts only after its definition. A tap on the menu button before then mounts it at
// once and opens it.

/** The side menu's view, once it is to be mounted. */
export const sideMenu = shallowRef<Component>();

let loading: Promise<Component> | undefined;
const loadMenu = () =>
  (loading ??= Promise.all([
    import('@ionic/core/components/ion-menu.js').then((m) => m.defineCustomElement()),
    import('@/templates/SideMenu.vue'),
  ]).then(
    ([, view]) => view.default,
    (error: unknown) => {
      // A failed fetch is tried again by the next tap.
      loading = undefined;
      throw error;
    },
  ));

async function mountMenu(): Promise<void> {
  sideMenu.value = await loadMenu();
  await nextTick();
}

/** Mounts the menu after the first screen. */
export function mountSideMenuLater(): void {
  watch(afterFirstScreen(), (idle) => idle && void mountMenu().catch(() => undefined));
}

/**
 * The header's menu button: opens or closes the menu, which it mounts first when it is not yet. The
 * menu element itself is asked, as the toolkit's menu controller would, so that the controller
 * travels with the menu rather than with the first screen.
 */
export function toggleMenu(menu = 'app-menu'): void {
  void mountMenu().then(async () => {
    // As the controller does, a frame for a menu just mounted to have set itself up.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // The id is set as the element's property, not as an attribute.
    const el = [...document.querySelectorAll('ion-menu')].find((m) => m.menuId === menu);
    await el?.toggle();
  });
}
