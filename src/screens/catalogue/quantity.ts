// The two steps of a quantity stepper, as the product detail and the cart receive them.
export const MINUS = 1;
export const PLUS = 2;
export type Step = typeof MINUS | typeof PLUS;
