import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { argb } from '../helpers/colors';
import { setMessageBarPresenter, type MessageBar, type MessageBarPresenter } from '../helpers/helper';
import styles from './message_bar.module.css';

/** What every bar shares; a bar's text, time, action and colours are its own. */
const BAR_OPTIONS = { position: 'bottom', cssClass: styles['app-message-bar'], htmlAttributes: { dir: 'rtl' } } as const;

/** Gives a toast one bar's text (as text, in a direction run of its own), time, action and colours. */
function dress(toast: HTMLIonToastElement, bar: MessageBar): void {
  toast.message = bar.text;
  toast.duration = bar.duration;
  toast.buttons = bar.action ? [{ text: bar.action, role: 'cancel' }] : [];
  toast.style.setProperty('--background', argb(bar.color));
  toast.style.setProperty('--color', '#ffffff');
  toast.style.setProperty('--button-color', argb(bar.actionColor ?? 0xffffffff));
}

/** Where Ionic's controllers put their overlays. */
function appRoot(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * A bar made ahead: created and drawn once, then taken out of the page, so
 * that the next bar only needs its own text and a place in the page before
 * it slides in (Ionic draws a new toast only at the next frame).
 */
let spare: HTMLIonToastElement | null = null;
let making: Promise<void> | null = null;

/** Makes the spare bar, unless there is one or it is being made. */
function makeSpare(): Promise<void> {
  if (spare) return Promise.resolve();
  making ??= (async () => {
    defineToast();
    const toast = await toastController.create({ ...BAR_OPTIONS, message: ' ', duration: 0, buttons: [{ text: ' ', role: 'cancel' }] });
    toast.remove();
    spare = toast;
  })()
    .catch((e) => console.log('message bar: ' + String(e)))
    .finally(() => {
      making = null;
    });
  return making;
}

/** Makes the next spare once the browser is idle. */
function makeSpareLater(): void {
  const make = () => void makeSpare();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 500);
}

/**
 * Makes the next spare once `toast` has gone: while it is being made it is in
 * the page for a moment, and so never beside a bar on view.
 */
function makeSpareAfter(toast: HTMLIonToastElement): void {
  toast.addEventListener('ionToastDidDismiss', makeSpareLater, { once: true });
}

/** showMessageBar on Ionic's toast: the spare one when it is there, else one made now. */
const ionicBar: MessageBarPresenter = (bar) => {
  const log = (e: unknown) => console.log('message bar: ' + String(e));
  const ready = spare;
  spare = null;
  if (ready) {
    // Given its text and its place in this same task, the spare slides in at the next frame.
    dress(ready, bar);
    makeSpareAfter(ready);
    appRoot().appendChild(ready);
    ready.present().catch((e) => {
      log(e);
      makeSpareLater();
    });
    return;
  }
  defineToast();
  void toastController
    .create({
      ...BAR_OPTIONS,
      message: bar.text,
      duration: bar.duration,
      buttons: bar.action ? [{ text: bar.action, role: 'cancel' }] : [],
    })
    .then((toast) => {
      dress(toast, bar);
      makeSpareAfter(toast);
      return toast.present();
    })
    .catch((e) => {
      log(e);
      makeSpareLater();
    });
};

export function installMessageBars(): void {
  setMessageBarPresenter(ionicBar);
  // The frame loads once the first screen (the splash) has been drawn; the
  // spare bar is made after the next frame, while the splash plays and before
  // any screen has asked the shop for anything. Making it also pays for the
  // toast's first drawing (its class and styles) ahead of the first bar.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => void makeSpare(), 0));
}
