/*
 * Shows a short text through the system's toast on a device and Ionic's in a browser, without
 * waiting for either.
 */
import { Toast } from '@capacitor/toast';
import { toastController } from '@ionic/vue';

export interface ToastPort {
  /** A short text at the bottom of the screen. */
  show(text: string): void;
}

export const deviceToast: ToastPort = {
  show: (text) => void Toast.show({ text, duration: 'short', position: 'bottom' }),
};

export const browserToast: ToastPort = {
  show(text) {
    // create only builds the toast; present shows it.
    void toastController
      .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'app-toast' })
      .then((t) => t.present());
  },
};
