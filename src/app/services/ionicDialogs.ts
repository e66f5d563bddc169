/*
 * Each function builds a fresh overlay, presents it and then waits for its dismissal, so a
 * caller's await lasts until the user has closed it.
 */
import { actionSheetController, alertController } from '@ionic/vue';
import type { Dialogs } from './ui';

// Alert and confirm as the toolkit draws them. Messages are shown as text, never as markup.

export const ionicDialogs: Dialogs = {
  async alert(message, options = {}) {
    const alert = await alertController.create({
      header: options.title ?? '提示',
      message,
      buttons: [{ text: options.button ?? '确定', cssClass: 'alert-button-emphasis' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm(question, options = {}) {
    // With asBody the question moves under the fixed title and options.body is not read; otherwise
    // the question is itself the title.
    const alert = await alertController.create({
      header: options.asBody ? '提示' : question,
      message: options.asBody ? question : options.body,
      buttons: [
        { text: options.cancelText ?? '取消', role: 'cancel' },
        { text: options.okText ?? '确定', role: 'confirm', cssClass: 'alert-button-positive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing by any other way than the confirming button gives a different role or none, which
    // reads as a no.
    return role === 'confirm';
  },
  async actionSheet(title, buttons) {
    const sheet = await actionSheetController.create({ header: title, buttons });
    await sheet.present();
    await sheet.onDidDismiss();
  },
};
