// Every answer is HTTP 200 with this envelope; the client treats an HTTP error status as no answer at
// all, so a refusal must travel as `state: "error"` with a message the member can read.

export type Success<T extends object = object> = Omit<T, 'state'> & { state: 'success'; msg: string };

export interface Failure {
  state: 'error';
  msg: string;
  /** Set when a member's request was refused because the session has ended or was never sent. */
  sessionEnded?: true;
}

export type Envelope = Success | Failure;

/** A success; `extra` may carry its own `msg`, which then replaces the default. */
export function ok<T extends object = object>(extra?: T): Success<T> {
  return { msg: '操作成功', ...extra, state: 'success' } as Success<T>;
}

export function fail(msg: string): Failure {
  return { state: 'error', msg };
}
