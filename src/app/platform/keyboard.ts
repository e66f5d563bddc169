import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  /** Whether this platform offers a keyboard service at all. */
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
}

export const deviceKeyboard: KeyboardPort = {
  available: true,
  hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
};

export const browserKeyboard: KeyboardPort = { available: false, hideAccessoryBar: async () => undefined };
