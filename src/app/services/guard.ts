import { isLoggedIn, type Userinfo } from './session';

/**
 * The login guard every member-only action passes: with no member id stored it opens the caller's
 * login screen instead and the action does nothing else.
 */
export function loginGuard(session: Userinfo, openLogin: () => void): boolean {
  if (isLoggedIn(session)) return true;
  openLogin();
  return false;
}
