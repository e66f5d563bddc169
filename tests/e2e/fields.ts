/**
 * The native field inside an Ionic input or textarea, by its placeholder. The Ionic element itself
 * may carry the same placeholder as an attribute when it was drawn before its definition arrived.
 */
export const fieldOf = (placeholder: string): string =>
  `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`;
