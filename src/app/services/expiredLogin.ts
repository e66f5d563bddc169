import { isLoggedIn, type Userinfo } from './session';
import type { Ui } from './ui';

// When the server no longer knows the phone's member, the phone forgets the member too: the
// screen in front offers its login, and every screen drops the member's data.

export const EXPIRED_TEXT = '登录超时，请重新登录';

/** Stored keys that belong to the phone rather than to the member ("first" lies outside the store). */
export const PHONE_KEYS: readonly string[] = ['enableFriends', 'version'];

/**
 * Which login screen belongs to the screen in front. A screen with a login screen of its own claims
 * it while it is in front; the app container's claim lies beneath them all.
 */
export interface LoginScreens {
  /**
   * Claims the front for `open`; returns the release, called when the screen leaves the front.
   * `holds`, when given, tells whether the screen is still in front (a tab inside the app container
   * is not told when a screen outside the container covers it).
   */
  inFront(open: () => void, holds?: () => boolean): () => void;
  /** Opens the login screen of the screen in front; false when no screen has claimed one. */
  open(): boolean;
}

export function createLoginScreens(): LoginScreens {
  // Claims in the order they were made: a screen coming to the front claims before the screen it
  // covers releases.
  const claims: { open: () => void; holds: () => boolean }[] = [];
  return {
    inFront(open, holds = () => true) {
      const claim = { open, holds };
      claims.push(claim);
      return () => {
        const at = claims.indexOf(claim);
        if (at >= 0) claims.splice(at, 1);
      };
    },
    open() {
      const front = [...claims].reverse().find((claim) => claim.holds());
      front?.open();
      return front !== undefined;
    },
  };
}

export interface ExpiredLogin {
  /**
   * The server refused a request because the member's login has ended. `sentFor` is the session's
   * member generation when the request was sent; a refusal of a request sent for an earlier member
   * changes nothing.
   */
  run(sentFor?: number): void;
}

export interface ExpiredLoginDeps {
  session: Userinfo;
  ui: Pick<Ui, 'showMsg'>;
  loginScreens: LoginScreens;
}

export function createExpiredLogin({ session, ui, loginScreens }: ExpiredLoginDeps): ExpiredLogin {
  return {
    run(sentFor) {
      // Only the first refusal of a burst finds a member: the path forgets the member at once.
      if (!isLoggedIn(session)) return;
      if (sentFor !== undefined && sentFor !== session.generation()) return;
      ui.showMsg(EXPIRED_TEXT);
      loginScreens.open();
      const keys = Object.keys(session.l).filter((key) => key !== 'id' && !PHONE_KEYS.includes(key));
      for (const key of keys) session.remove(key);
      // The id goes last, so that the member-change signal finds the whole member gone.
      session.remove('id');
    },
  };
}
