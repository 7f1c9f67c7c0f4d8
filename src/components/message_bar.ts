import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** A message bar at the bottom of the screen. */
export async function showMessageBar(
  text: string,
  { color, duration, action }: { color: string; duration: number; action?: string },
): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration,
    position: 'bottom',
    cssClass: 'app-message-bar',
    htmlAttributes: { dir: 'rtl' },
    buttons: action ? [{ text: action, role: 'cancel' }] : [],
  });
  toast.style.setProperty('--background', color);
  toast.style.setProperty('--color', '#ffffff');
  toast.style.setProperty('--button-color', '#ffffff');
  await toast.present();
}
