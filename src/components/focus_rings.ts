import './focus_rings.css';

// A focus ring shows where the keyboard is. Ionic moves the focus into an
// alert by itself when the alert opens (onto the alert's box), and a browser
// draws its ring there when no tap came first: an alert that opens on its
// own, such as the splash's version offer or a failed load, would come up
// framed in black. So the document keeps where the last move of the focus came from,
// as `data-focus-source` on <html>: "keyboard" after a key that moves the
// focus, "pointer" after a touch or a click, nothing before either; alerts
// draw their rings only for the keyboard (focus_rings.css).

/** Keys that move the focus. Typing, and the soft keyboard's Enter, do not count. */
const FOCUS_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

type FocusSource = 'keyboard' | 'pointer';

export function watchFocusSource(doc: Document = document): void {
  const root = doc.documentElement;
  const mark = (source: FocusSource) => {
    if (root.dataset.focusSource !== source) root.dataset.focusSource = source;
  };
  doc.addEventListener('keydown', (e) => FOCUS_KEYS.has(e.key) && mark('keyboard'), true);
  doc.addEventListener('pointerdown', () => mark('pointer'), true);
}
