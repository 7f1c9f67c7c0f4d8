import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { argb } from '../helpers/colors';
import { setMessageBarPresenter, type MessageBarPresenter } from '../helpers/helper';
import './message_bar.css';

/** showMessageBar on Ionic's toast: its text as text in a direction run of its own, one action that hides it. */
const ionicBar: MessageBarPresenter = (bar) => {
  defineToast();
  void toastController
    .create({
      message: bar.text,
      duration: bar.duration,
      position: 'bottom',
      cssClass: 'app-message-bar',
      htmlAttributes: { dir: 'rtl' },
      buttons: bar.action ? [{ text: bar.action, role: 'cancel' }] : [],
    })
    .then(async (toast) => {
      toast.style.setProperty('--background', argb(bar.color));
      toast.style.setProperty('--color', '#ffffff');
      toast.style.setProperty('--button-color', argb(bar.actionColor ?? 0xffffffff));
      await toast.present();
    })
    .catch((e) => console.log('message bar: ' + String(e)));
};

export function installMessageBars(): void {
  setMessageBarPresenter(ionicBar);
}
