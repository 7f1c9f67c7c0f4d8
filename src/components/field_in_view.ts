// Keeps the form field that has the focus on view while the keyboard is open.
//
// On the phones the keyboard shrinks the web view (the system resizes it, and
// Ionic then reports `ionKeyboardDidShow`): a field tapped in the lower part
// of a form would be left under the keyboard. The field, with the message
// under it, is scrolled into the part of its page's content that is on view
// (which ends above a button fixed under the form), as little as needed, when
// it gets the focus and again each time the view changes size while it has it.
// Only the page's content scrolls: the boxes around it stay where they are.

/** Room kept between the field and the edges of the part on view. */
const MARGIN = 8;

let focused: HTMLElement | null = null;
let listening = false;

async function reveal(): Promise<void> {
  const field = focused;
  if (!field || !field.isConnected || !field.contains(document.activeElement)) return;
  const content = field.closest('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  if (focused !== field) return;
  const view = scroller.getBoundingClientRect();
  const box = field.getBoundingClientRect();
  let by = 0;
  if (box.bottom + MARGIN > view.bottom) by = box.bottom + MARGIN - view.bottom;
  // A field taller than the part on view shows its top, where its text starts.
  if (box.top - by - MARGIN < view.top) by = box.top - MARGIN - view.top;
  if (by !== 0) scroller.scrollTop += by;
}

/** Once the new size has been laid out. */
function revealSoon(): void {
  requestAnimationFrame(() => void reveal());
}

/** A field of a form got the focus: it is kept on view until it loses it. */
export function keepFieldInView(field: HTMLElement | null): void {
  focused = field;
  if (!listening) {
    listening = true;
    window.addEventListener('ionKeyboardDidShow', revealSoon);
    window.addEventListener('resize', revealSoon);
  }
  revealSoon();
}

/** The field lost the focus. */
export function releaseField(field: HTMLElement | null): void {
  if (focused === field) focused = null;
}
