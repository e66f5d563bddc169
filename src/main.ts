import { installRootFontSize } from './app/fontSize';
import { followBrowserTextSize } from './app/textSize';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Ionic's flex and display utility classes stay out: no layout uses them.
import './theme/variables.css';
import './theme/app.css';
import './theme/lists.css';
import './theme/looks.css';

import { opensAppContainer, sendEarlyHomePage } from './app/earlyHomePage';
import { removeFirstFrame } from './app/firstFrame';
import { EarlyRequests } from './app/services/earlyRequests';
import { hasSeenWelcome } from './app/services/firstRun';
import { createUserinfo } from './app/services/session';
import { fetchTransport } from './app/services/transport';
import { mayRunInShell } from './app/platform/mayRunInShell';
import { readSettingsOrExplain } from './app/startupError';

// The start page's own script, kept small: it sends the first screen's request and hands over to the
// app, whose code the page has been fetching alongside it all along (boot.ts).

// 1. Root font size, before anything is drawn; the text as large as the reader's browser sets it.
installRootFontSize();
followBrowserTextSize();

const storage = window.localStorage;
const settings = readSettingsOrExplain(import.meta.env, window.location.origin);
const session = createUserinfo(storage);
const early = new EarlyRequests(fetchTransport, settings.requestTimeoutMs);
const containerFirst = opensAppContainer(window.location.pathname, hasSeenWelcome(storage));
if (containerFirst) sendEarlyHomePage(early, settings.url, session);
// The welcome pages are a first start's screens only: their code comes beside the app's then, and
// stays out of the file that every other start waits for.
if (!hasSeenWelcome(storage)) void import('./templates/welcome/w_page.vue');

// Capacitor and the shells' ports come only where a shell may be running the page.
const shell = mayRunInShell(window) ? import('./app/platform/shell').then((m) => m.shellPorts()) : undefined;

Promise.all([import('./app/boot'), shell]).then(
  ([{ boot }, shellPorts]) => boot({ storage, settings, session, early, containerFirst, shellPorts }),
  (error: unknown) => {
    // Without the app the frame would pretend to be a screen.
    removeFirstFrame();
    throw error;
  },
);
