import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { alertOpened } from '../helpers/back_button';
import { setAlertPresenter, type AlertPresenter } from '../helpers/helper';
import styles from './alerts.module.css';

/**
 * showAlert on Ionic's alert: no backdrop dismissal, no hardware back, and
 * buttons that close only their own alert. Texts are shown as text, each
 * isolated as its own direction run (alerts.css).
 */
const ionicAlert: AlertPresenter = (options, handle) => {
  defineAlert();
  const released = alertOpened();
  const rtl = options.textDirection === 'rtl';
  let alert: HTMLIonAlertElement | null = null;
  let closedEarly = false;
  void alertController
    .create({
      header: options.title,
      message: options.description,
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: [styles['app-alert'], rtl ? styles['app-alert-rtl'] : 'app-alert-ltr'],
      htmlAttributes: { dir: rtl ? 'rtl' : 'ltr' },
      buttons: options.actions.map((action) => ({
        text: action.text,
        handler: () => {
          action.onPress?.(() => handle.close());
          return false;
        },
      })),
    })
    .then(async (el) => {
      alert = el;
      el.addEventListener('ionAlertDidDismiss', released);
      if (closedEarly) {
        released();
        return;
      }
      await el.present();
    });
  return () => {
    if (alert) void alert.dismiss();
    else closedEarly = true;
    if (!alert) released();
  };
};

export function installAlerts(): void {
  setAlertPresenter(ionicAlert);
}
