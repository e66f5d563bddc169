// The device's side is in shell.ts, fetched only inside the shells.

export interface StatusBarPort {
  readonly available: boolean;
  /** Light text on a dark bar. */
  setLightContent(): Promise<void>;
}

export const browserStatusBar: StatusBarPort = { available: false, setLightContent: async () => undefined };
