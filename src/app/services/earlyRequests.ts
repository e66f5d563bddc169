import type { Method, Transport } from './address';

// Requests the start page sends before the app's code has arrived. The app's own request for the
// same address takes the answer instead of sending again, once; what the first screen does not take
// is forgotten once it has been shown.

export class EarlyRequests {
  private readonly sent = new Map<string, Promise<unknown>>();

  constructor(private readonly transport: Transport, private readonly timeoutMs: number) {}

  /** With `keepMs`, an answer not taken by then is forgotten: a later request sends anew. */
  send(method: Method, address: string, keepMs?: number): void {
    const answer = this.transport(address, method, this.timeoutMs);
    // The taker reads the failure; one left untaken fails for nobody.
    answer.catch(() => undefined);
    const key = `${method} ${address}`;
    this.sent.set(key, answer);
    if (keepMs !== undefined) {
      setTimeout(() => {
        if (this.sent.get(key) === answer) this.sent.delete(key);
      }, keepMs);
    }
  }

  forget(): void {
    this.sent.clear();
  }

  /** The app's transport: the early answer for an address, else a request of its own. */
  readonly transportFor: Transport = (address, method, timeoutMs) => {
    const key = `${method} ${address}`;
    const early = this.sent.get(key);
    if (!early) return this.transport(address, method, timeoutMs);
    this.sent.delete(key);
    return early;
  };
}
