// What the earnings screens borrow from the app container that opens them.

export interface ContainerActions {
  /** The container's login screen. */
  login(): void;
  /** The container's cart action: the login screen for a visitor, else the cart screen. */
  cart(): void;
}
