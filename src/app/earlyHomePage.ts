import { HOME_PAGE_PATH, homePageParams } from '@/screens/catalogue/homePageRequest';
import { TAB_PATHS } from './services/screenGraph';
import { buildAddress } from './services/address';
import type { EarlyRequests } from './services/earlyRequests';
import type { Userinfo } from './services/session';

// The app container loads the catalogue as soon as it is built; when it is the first screen, that
// request leaves from the start page, while the app's code is still on its way.

/** Whether the page's own address opens the app container: a tab, or the fallback once the welcome pages were seen. */
export function opensAppContainer(path: string, seenWelcome: boolean): boolean {
  if ((TAB_PATHS as readonly string[]).includes(path)) return true;
  return seenWelcome && ['/', '/app', '/app/'].includes(path);
}

export function sendEarlyHomePage(early: EarlyRequests, base: string, session: Userinfo): void {
  early.send('POST', buildAddress(base, HOME_PAGE_PATH, homePageParams(session)));
}
