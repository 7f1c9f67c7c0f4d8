import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** A page's frame as the app bar and the content draw it, in Ionic's own elements. */
const FRAME =
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-button>.</ion-button></ion-buttons>' +
  '<ion-title>.</ion-title><ion-buttons slot="end"><ion-button>.</ion-button></ion-buttons></ion-toolbar></ion-header>' +
  '<ion-content></ion-content>';

type IonicElement = Element & { componentOnReady?: () => Promise<unknown> };

let warmed = false;

/**
 * Ionic's elements pay for their first copy: their code's first run and their
 * styles. The first page over the splash (the home page) would pay for them
 * between the version check and its content; instead one copy of a page's
 * frame (app bar and content) is made out of sight while the splash plays,
 * and removed once it has been drawn. Runs once.
 */
export function warmPageFrame(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  for (const define of [defineHeader, defineToolbar, defineButtons, defineButton, defineTitle, defineContent]) define();
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  host.innerHTML = FRAME;
  document.body.appendChild(host);
  const parts = [...host.querySelectorAll<IonicElement>('*')].map((el) => el.componentOnReady?.());
  void Promise.all(parts)
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => host.remove()));
}
