import type { Services } from '@/app/services';
import { isLoggedIn } from '@/app/services/session';

// What the earnings screens borrow from the app container that opens them.

export interface ContainerActions {
  /** The container's login screen. */
  login(): void;
  /** The container's cart action: the login screen for a visitor, else the cart screen. */
  cart(): void;
}

/**
 * A visitor who reaches a member's screen gets the container's login screen instead, and the
 * overlay of the entry that opened it goes. True when that happened.
 */
export function loginInstead(s: Pick<Services, 'session' | 'ui'>, container: ContainerActions): boolean {
  if (isLoggedIn(s.session)) return false;
  s.ui.hideLoading();
  container.login();
  return true;
}
