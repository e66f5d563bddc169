export interface SystemConfirmPort {
  /** The system's own confirm box (OK and Cancel); true on OK. */
  ask(text: string): boolean;
}

// The web view's confirm is the system's own box on the device as in the browser.
export const deviceSystemConfirm: SystemConfirmPort = {
  ask: (text) => window.confirm(text),
};

export const browserSystemConfirm: SystemConfirmPort = deviceSystemConfirm;
