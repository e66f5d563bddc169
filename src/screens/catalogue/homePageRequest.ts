import type { Params } from '@/app/services/address';
import { memberId, type Userinfo } from '@/app/services/session';

// What `api_home_page` sends, apart from its answer's schema: the start page sends it early with
// nothing else of the catalogue loaded yet.

export const HOME_PAGE_PATH = 'api_home_page';

/** The member of the session; an empty `userId` for a visitor. */
export function homePageParams(session: Userinfo): Params {
  return { userId: memberId(session) };
}
