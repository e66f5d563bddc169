import type { Dialogs } from './ui';

// The dialog components are fetched when the first dialog opens, not with the first screen.
const load = () => import('./ionicDialogs').then((m) => m.ionicDialogs);

export const lazyDialogs: Dialogs = {
  alert: async (message, options) => (await load()).alert(message, options),
  confirm: async (question, options) => (await load()).confirm(question, options),
  actionSheet: async (title, buttons) => (await load()).actionSheet(title, buttons),
};
