// Every server answer is a JSON object; "success" in `state` is the only success.

export interface Answer {
  state?: unknown;
  msg?: string;
  title?: string;
}

/** An answer with its payload members, as a caller reads them. */
export type AnswerOf<P> = Answer & Partial<P>;

export function isSuccess(answer: Answer | null | undefined): boolean {
  return answer?.state === 'success';
}

/** The server's message, as text, for the bubble. */
export function answerMsg(answer: Answer): string {
  return typeof answer.msg === 'string' ? answer.msg : '';
}
