// An order's life as the server keeps it: placed and awaiting payment (1); paid, or placed with
// nothing to pay, awaiting receipt (2); shipped, still awaiting receipt (3); received and completed
// (4). What the member may do to an order follows from this one table.

export const ORDER_STATE = {
  AWAITING_PAYMENT: 1,
  PAID: 2,
  SHIPPED: 3,
  COMPLETED: 4,
} as const;

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

const { AWAITING_PAYMENT, PAID, SHIPPED, COMPLETED } = ORDER_STATE;

/** The states in which each action is offered. */
export const ORDER_ACTIONS = {
  cancel: [AWAITING_PAYMENT],
  /** "确认收货": the order becomes `RECEIVED_STATE`. */
  receive: [PAID, SHIPPED],
  /** "再次购买". */
  again: [COMPLETED],
  review: [COMPLETED],
} as const satisfies Record<string, readonly OrderState[]>;

/** The state a confirmed receipt asks for. */
export const RECEIVED_STATE = COMPLETED;

export type OrderAction = keyof typeof ORDER_ACTIONS;

/** Whether the action is offered for an order in this state (none before the order is known). */
export function allows(action: OrderAction, state: number | undefined): boolean {
  return (ORDER_ACTIONS[action] as readonly number[]).includes(state ?? NaN);
}
