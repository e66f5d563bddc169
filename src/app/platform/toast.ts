import { toastController } from '@ionic/vue';

// The device's side is in shell.ts, fetched only inside the shells.

export interface ToastPort {
  /** A short text at the bottom of the screen. */
  show(text: string): void;
}

export const browserToast: ToastPort = {
  show(text) {
    // create only builds the toast; present shows it.
    void toastController
      .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'app-toast' })
      .then((t) => t.present());
  },
};
