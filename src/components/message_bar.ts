import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { argb } from '../helpers/colors';
import { setMessageBarPresenter, type MessageBarPresenter } from '../helpers/helper';
import styles from './message_bar.module.css';

/** showMessageBar on Ionic's toast: its text as text in a direction run of its own, one action that hides it. */
const ionicBar: MessageBarPresenter = (bar) => {
  defineToast();
  void toastController
    .create({
      message: bar.text,
      duration: bar.duration,
      position: 'bottom',
      cssClass: styles['app-message-bar'],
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

let warming: Promise<void> | null = null;

/**
 * Ionic's first toast of a session is slow to make: the element's class, its
 * styles and its first drawing. One bar is made, never shown, and removed
 * again, so that the first real bar does not pay for that. Runs once.
 */
function warmMessageBars(): Promise<void> {
  warming ??= (async () => {
    defineToast();
    const toast = await toastController.create({
      message: ' ',
      duration: 0,
      position: 'bottom',
      cssClass: styles['app-message-bar'],
      htmlAttributes: { dir: 'rtl', 'aria-hidden': 'true' },
      buttons: [{ text: ' ', role: 'cancel' }],
    });
    toast.remove();
  })().catch((e) => console.log('message bar: ' + String(e)));
  return warming;
}

export function installMessageBars(): void {
  setMessageBarPresenter(ionicBar);
  // The frame loads once the first screen (the splash) has been drawn; the
  // bar is made after the next frame, while the splash plays and before any
  // screen has asked the shop for anything.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => void warmMessageBars(), 0));
}
