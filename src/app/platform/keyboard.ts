// The device's side is in shell.ts, fetched only inside the shells.

export interface KeyboardPort {
  /** Whether this platform offers a keyboard service at all. */
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
}

export const browserKeyboard: KeyboardPort = { available: false, hideAccessoryBar: async () => undefined };
