/** A screen whose member-scoped fields can be put back to their values for nobody yet. */
export interface MemberScope {
  resetMember(): void;
}

/** The base class `MemberScoped` makes; `memberFields` is the declaration it was made from. */
export type MemberScopedClass<F extends object> = (new () => F & MemberScope) & { readonly memberFields: () => F };

/**
 * The base of a kept screen that holds a member's data. `fields` gives every field that belongs to
 * the member logged in, with its value before anything is loaded; the screen starts with them and,
 * once it watches the member (`Freshness.watchMember`), a change of member puts all of them back,
 * each to a fresh copy. A field declared here cannot be forgotten at that change.
 */
export function MemberScoped<F extends object>(fields: () => F): MemberScopedClass<F> {
  return class {
    static readonly memberFields = fields;

    constructor() {
      Object.assign(this, fields());
    }

    resetMember(): void {
      Object.assign(this, fields());
    }
  } as MemberScopedClass<F>;
}
