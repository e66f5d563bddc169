import type { Platform } from '@/app/platform';
import type { Api } from './api';
import type { ApiEndpoint } from './endpoint';
import type { ExpiredLogin, LoginScreens } from './expiredLogin';
import type { Nav } from './nav';
import type { KeyValueStorage, Userinfo } from './session';
import type { Settings } from './settings';
import type { Ui } from './ui';

/** What every controller is given to talk to the world. */
export interface Services {
  settings: Settings;
  endpoint: ApiEndpoint;
  api: Api;
  session: Userinfo;
  /** The phone's local storage, for the first-run key and log-out. */
  storage: KeyValueStorage;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  /** The login screen of the screen in front. */
  loginScreens: LoginScreens;
  /** What the phone does when the member's login has ended. */
  expiredLogin: ExpiredLogin;
}

let current: Services | undefined;

export function setServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('services are not set up yet');
  return current;
}
