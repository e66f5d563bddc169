// An order's life: placed and awaiting payment (1); paid, or placed with nothing to pay, awaiting
// receipt (2); shipped, still awaiting receipt (3); received and completed (4). Every rule that
// looks at an order's state asks this table, in code and in SQL alike.

export const ORDER_STATE = {
  AWAITING_PAYMENT: 1,
  PAID: 2,
  SHIPPED: 3,
  COMPLETED: 4,
} as const;

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

const { AWAITING_PAYMENT, PAID, SHIPPED, COMPLETED } = ORDER_STATE;

/**
 * What may be done to an order: the states it may be done in and, where the order moves on, the
 * state it moves to. The other actions take the order out of the lists or only read it.
 */
export const ORDER_ACTIONS = {
  /** The payment notify. */
  pay: { from: [AWAITING_PAYMENT], to: PAID },
  /** The member's cancel: the order and its items go, stock and coupons come back. */
  cancel: { from: [AWAITING_PAYMENT] },
  /** The sweep of orders whose payment timed out: out of the lists, stock and coupons back. */
  lapse: { from: [AWAITING_PAYMENT] },
  /** "确认收货". */
  receive: { from: [PAID, SHIPPED], to: COMPLETED },
  /** "删除订单": out of the member's lists, the row stays. */
  remove: { from: [COMPLETED] },
  /** Reviewing the order's products. */
  review: { from: [COMPLETED] },
} as const satisfies Record<string, { from: readonly OrderState[]; to?: OrderState }>;

export type OrderAction = keyof typeof ORDER_ACTIONS;

/** Whether the action may be done to an order in this state. */
export function allows(action: OrderAction, state: number): boolean {
  return (ORDER_ACTIONS[action].from as readonly number[]).includes(state);
}

/** States for SQL, `state IN (2, 3)`: numbers of this file, never a value sent. */
export function stateIn(states: readonly OrderState[]): string {
  return `state IN (${states.join(', ')})`;
}

/** The states the action may be done in, for SQL. */
export function inStates(action: OrderAction): string {
  return stateIn(ORDER_ACTIONS[action].from);
}

/** Orders past payment: shipped or not, received or not. */
export const PAID_STATES: readonly OrderState[] = [PAID, SHIPPED, COMPLETED];

/** The order lists by the list requests' `flag`: to pay, to receive, completed. */
export const LIST_STATES: Record<string, readonly OrderState[]> = {
  1: [AWAITING_PAYMENT],
  2: [PAID, SHIPPED],
  3: [COMPLETED],
};
