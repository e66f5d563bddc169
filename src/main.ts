import { installRootFontSize } from './app/fontSize';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';
import './theme/app.css';

import App from './App.vue';
import { ionicConfig } from './app/ionicConfig';
import { containers, states } from './app/routes';
import { buildRoutes } from './app/screenGraph';
import { createPlatform } from './app/platform';
import { onPlatformReady } from './app/startup';
import { services, setServices } from './app/services';
import { startPush } from './app/pushRegistration';
import { createApi } from './app/services/api';
import { makeEndpoint } from './app/services/endpoint';
import { hasSeenWelcome } from './app/services/firstRun';
import { lazyDialogs } from './app/services/lazyDialogs';
import { createNav } from './app/services/nav';
import { createOverlays } from './app/services/overlays';
import { createUserinfo } from './app/services/session';
import { createExpiredLogin, createLoginScreens } from './app/services/expiredLogin';
import { fetchTransport } from './app/services/transport';
import { createUi } from './app/services/ui';
import { overlayState } from './app/overlayState';
import { readSettingsOrExplain } from './app/startupError';

// 1. Root font size, before anything is drawn.
installRootFontSize();

const storage = window.localStorage;
const settings = readSettingsOrExplain(import.meta.env, window.location.origin);
const endpoint = makeEndpoint(settings);
const platform = createPlatform();
const overlays = createOverlays();
overlayState.current = overlays.state;
const ui = createUi(overlays, lazyDialogs, (text) => platform.toast.show(text));
const session = createUserinfo(storage);
const loginScreens = createLoginScreens();
const expiredLogin = createExpiredLogin({ session, ui, loginScreens });
const api = createApi({
  endpoint,
  transport: fetchTransport,
  timeoutMs: settings.requestTimeoutMs,
  hideLoading: () => ui.hideLoading(),
  showMsg: (text) => ui.showMsg(text),
  onSessionEnded: (_answer, sentFor) => expiredLogin.run(sentFor),
  memberGeneration: () => session.generation(),
});

// 2. The screen table, with the fallback chosen once from the first-run key.
const fallback = hasSeenWelcome(storage) ? '/app/index' : '/welcome/w_page';
const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: buildRoutes({ containers, states, appLayout: () => import('./templates/menu.vue'), fallback }),
});
const nav = createNav({
  router,
  containers,
  states,
  exit: () => platform.app.exit(),
  openInApp: (url) => platform.browser.open(url),
  openSystem: (url) => platform.system.open(url),
});
setServices({ settings, endpoint, api, session, storage, ui, nav, platform, loginScreens, expiredLogin });

// 3. The back-key rule is registered by App.vue; 4. the first screen shows at once.
const app = createApp(App).use(IonicVue, ionicConfig()).use(router);
void router.isReady().then(() => {
  app.mount('#app');
  // 5-7. Capacitor's plugins answer as soon as the page runs: the platform is ready now.
  void onPlatformReady(platform, {
    push: () => startPush(services()),
    // Fetched when it runs, after the first screen.
    versionCheck: () => void import('./app/versionUpdate').then((m) => m.checkVersion(services())),
  });
});
