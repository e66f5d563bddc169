import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized } from 'vue-router';

import App from '@/App.vue';
import { afterFirstScreenIdle, FIRST_SCREEN_EVENT, FIRST_SCREEN_READY_EVENT, markFirstScreenReady, markFirstScreenShown } from './firstScreen';
import { replaceFirstFrame } from './firstFrame';
import { sendCircleFeedWithFirstVisit } from './earlyCircleFeed';
import { ionicConfig } from './ionicConfig';
import { containers, states } from './routes';
import { buildRoutes } from './services/screenGraph';
import { createPlatform, type StartPorts } from './platform';
import { onPlatformReady } from './startup';
import { services, setServices } from './services';
import { createApi } from './services/api';
import type { EarlyRequests } from './services/earlyRequests';
import { makeEndpoint } from './services/endpoint';
import { hasSeenWelcome } from './services/firstRun';
import { lazyDialogs } from './services/lazyDialogs';
import { createNav } from './services/nav';
import { createOverlays } from './services/overlays';
import type { KeyValueStorage, Userinfo } from './services/session';
import type { Settings } from './services/settings';
import { createExpiredLogin, createLoginScreens } from './services/expiredLogin';
import { createUi } from './services/ui';
import { overlayState } from './overlayState';
import { appContainer } from './UserCtrl';
import { browserScreenCodeFailure, screenCodeFailed, setScreenCodeFailure } from './screenCode';
import { keepFocusedFieldInView } from './fieldInView';

// Start-up from step 2 on (main.ts has set the root font size and read the settings): the services,
// the screen table and the first screen.

export interface StartPage {
  storage: KeyValueStorage;
  settings: Settings;
  session: Userinfo;
  /** What the start page has already sent for the first screen. */
  early: EarlyRequests;
  /** The first screen is the app container's. */
  containerFirst: boolean;
  /** Inside a shell, its side of the ports built with the app. */
  shellPorts?: StartPorts;
}

export function boot({ storage, settings, session, early, containerFirst, shellPorts }: StartPage): void {
  const endpoint = makeEndpoint(settings);
  const platform = createPlatform(shellPorts);
  const overlays = createOverlays();
  overlayState.current = overlays.state;
  const ui = createUi(overlays, lazyDialogs, (text) => platform.toast.show(text));
  const loginScreens = createLoginScreens();
  const expiredLogin = createExpiredLogin({ session, ui, loginScreens });
  const api = createApi({
    endpoint,
    transport: early.transportFor,
    timeoutMs: settings.requestTimeoutMs,
    showMsg: (text) => ui.showMsg(text),
    onSessionEnded: (_answer, sentFor) => expiredLogin.run(sentFor),
    memberGeneration: () => session.generation(),
  });

  // 2. The screen table, with the fallback chosen once from the first-run key.
  const fallback = hasSeenWelcome(storage) ? '/app/index' : '/welcome/w_page';
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes({ containers, states, appLayout: () => import('@/templates/menu.vue'), fallback }),
  });
  setScreenCodeFailure(browserScreenCodeFailure((text) => ui.showMsg(text), new URL(import.meta.env.BASE_URL, window.location.href).href));
  // A screen whose code did not come: the navigation has not happened, and the member is told why.
  router.onError((error: unknown, to: RouteLocationNormalized) => screenCodeFailed(error, new URL(router.resolve(to).href, window.location.href).href));
  const nav = createNav({
    router,
    containers,
    states,
    exit: () => platform.app.exit(),
    openInApp: (url) => platform.browser.open(url),
    openSystem: (url) => platform.system.open(url),
  });
  setServices({ settings, endpoint, api, session, storage, ui, nav, platform, loginScreens, expiredLogin });
  sendCircleFeedWithFirstVisit(router, early, endpoint.url);

  // The page's frame goes once the first screen is ready and drawn: the home tab with its catalogue,
  // any other screen as soon as it is there. Then it is shown, and what waits for that may start.
  const root = document.getElementById('app') ?? document.body;
  let mounted = (): void => undefined;
  const appMounted = new Promise<void>((resolve) => (mounted = resolve));
  addEventListener(FIRST_SCREEN_READY_EVENT, () => {
    void appMounted.then(() => replaceFirstFrame(root)).then(() => markFirstScreenShown());
  }, { once: true });
  const firstScreenShown = new Promise<void>((resolve) => addEventListener(FIRST_SCREEN_EVENT, () => resolve(), { once: true }));
  void firstScreenShown.then(() => early.forget());
  // The title and the overlays' layering follow what the toolkit says once the first screen has been
  // shown and the page is idle; nothing opens an overlay before, and the title is read as they start.
  afterFirstScreenIdle(() => void Promise.all([import('./documentTitle'), import('./overlayLayers')]).then(([title, layers]) => {
    title.installDocumentTitle();
    layers.installOverlayLayers();
  }));

  // The container that the first screen opens is built with the app, so that its catalogue, whose
  // answer is usually there already, is drawn with the first screen rather than just after it.
  if (containerFirst) appContainer();

  // 3. The back-key rule is registered by App.vue; 4. the first screen shows at once.
  const app = createApp(App).use(IonicVue, ionicConfig()).use(router);
  void router.isReady().then(() => {
    app.mount(root);
    keepFocusedFieldInView();
    mounted();
    if (router.currentRoute.value.path !== '/app/index') markFirstScreenReady();
    // 5-7. Capacitor's plugins answer as soon as the page runs: the platform is ready now.
    void onPlatformReady(platform, {
      // Registered once the first screen has been shown and the page is idle: its code comes after the cards.
      push: () => afterFirstScreenIdle(() => void import('./pushRegistration').then((m) => m.startPush(services()))),
      // In the background: fetched and run once the first screen is shown and the page is idle.
      versionCheck: () => afterFirstScreenIdle(() => void import('./versionUpdate').then((m) => m.checkVersion(services()))),
    });
  });
}
