/** Where the server reads the time: sessions, the login throttle and unpaid orders end by it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
