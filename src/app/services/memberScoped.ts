import { Freshness } from './freshness';
import type { Userinfo } from './session';

/** A screen whose member-scoped fields can be put back to their values for nobody yet. */
export interface MemberScope {
  resetMember(): void;
}

/** What the base gives a screen besides its fields. */
export interface MemberScopedScreen extends MemberScope {
  /** Which answers the screen still wants: see `Freshness`. */
  readonly fresh: Freshness;
  /**
   * Call on the reactive screen (from `start`): a change of member puts every member-scoped field
   * back, then runs `after` (a reload in view).
   */
  watchMember(after?: () => void): void;
}

/** The base class `MemberScoped` makes; `memberFields` is the declaration it was made from. */
export type MemberScopedClass<F extends object> = (new (session: Userinfo) => F & MemberScopedScreen) & {
  readonly memberFields: () => F;
};

/**
 * The base of a kept screen that holds a member's data. `fields` gives every field that belongs to
 * the member logged in, with its value before anything is loaded; the screen starts with them and,
 * once it watches the member, a change of member puts all of them back, each to a fresh copy. A
 * field declared here cannot be forgotten at that change.
 */
export function MemberScoped<F extends object>(fields: () => F): MemberScopedClass<F> {
  return class implements MemberScopedScreen {
    static readonly memberFields = fields;
    readonly fresh: Freshness;

    constructor(session: Userinfo) {
      Object.assign(this, fields());
      this.fresh = new Freshness(session);
    }

    resetMember(): void {
      Object.assign(this, fields());
    }

    watchMember(after?: () => void): void {
      this.fresh.watchMember(this, after);
    }
  } as unknown as MemberScopedClass<F>;
}
