import type { MemberScope } from './memberScoped';
import type { Ticket } from './request';
import type { Userinfo } from './session';

/**
 * Which answers a screen still wants. An answer is wanted while the member is the one it was sent
 * for and the screen has not been opened again since. A kept screen that holds a member's data
 * drops it at a change of member and loads afresh the next time it is shown; so does one whose
 * load got no answer.
 */
export class Freshness {
  private opening = 0;
  private dropped = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly session: Userinfo) {}

  /** Held here, and only weakly by the session store: see `watchMember`. */
  private listener: (() => void) | undefined;

  /**
   * Listens for member changes: the screen's member-scoped fields go back to their first values,
   * then `after` does what else the change asks (a reload in view). Call it on the reactive screen,
   * so that the view sees the reset. The store holds the screen only weakly, so that a screen
   * nobody keeps any more (a kept instance dropped, a view gone) can go, its listener with it.
   */
  watchMember(scope: MemberScope, after?: () => void): void {
    this.unsubscribe?.();
    const listener = () => {
      this.opening++;
      this.dropped = true;
      scope.resetMember();
      after?.();
    };
    this.listener = listener;
    // Phones without weak references (iOS before 14.5) keep every screen as before.
    if (typeof WeakRef !== 'function') {
      this.unsubscribe = this.session.onMemberChange(listener);
      return;
    }
    const screen = new WeakRef(listener);
    const unsubscribe = this.session.onMemberChange(() => {
      const alive = screen.deref();
      if (alive) alive();
      else unsubscribe();
    });
    this.unsubscribe = unsubscribe;
  }

  /** When the screen is shown: true once after a change of member, when it must load afresh. */
  takeReload(): boolean {
    const reload = this.dropped;
    this.dropped = false;
    return reload;
  }

  /** The screen's load got no answer: it loads again the next time it is shown. */
  loadAgainWhenShown(): void {
    this.dropped = true;
  }

  /** A new opening of the screen: answers to what earlier openings sent are dropped. */
  renew(): void {
    this.opening++;
  }

  /** The ticket for a request sent now. */
  ticket(): Ticket {
    const opening = this.opening;
    const generation = this.session.generation();
    return () => opening === this.opening && generation === this.session.generation();
  }

  /** Stops listening (a screen that can never be shown again). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.listener = undefined;
  }
}
