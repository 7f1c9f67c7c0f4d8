import { createAnimation, mdTransitionAnimation, type Animation, type TransitionOptions } from '@ionic/core/components';

// The page transition of the app's IonNav. It is Ionic's md transition, and
// when the page that leaves and the page that comes in both show the shop's
// logo marked `data-hero="hero"` (the login, registration and password-change
// forms), the logo flies from its place on the old page to its place on the
// new one while the pages change: forward on a push or a replacement, back on
// a pop. Under reduced motion the logo does not move (heroTransition).

const HERO = '[data-hero="hero"]';

/** Marks the logo's flying copy while it is in the air. */
const FLIGHT_ATTRIBUTE = 'data-hero-flight';

/** Above both pages of the transition (Ionic gives them 99 to 101). */
const FLIGHT_Z_INDEX = '102';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The page's hero, when it is laid out. */
function heroOf(page: HTMLElement | undefined): HTMLElement | null {
  const hero = page?.querySelector<HTMLElement>(HERO) ?? null;
  return hero && hero.getClientRects().length > 0 ? hero : null;
}

/**
 * The logo's flight from `from` (on the leaving page) to `to` (on the page
 * coming in), as a child of the page transition: it takes the transition's
 * duration and easing. A copy of the old logo flies over both pages inside
 * the nav while the two real ones are hidden; at the end the new one shows
 * where the copy landed, and the copy goes.
 */
function heroFlight(nav: HTMLElement, from: HTMLElement, to: HTMLElement): Animation | null {
  const box = nav.getBoundingClientRect();
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  if (a.width === 0 || a.height === 0 || b.height === 0) return null;
  // An old logo scrolled out of sight has no place to fly from.
  if (a.bottom <= box.top || a.top >= box.bottom || a.right <= box.left || a.left >= box.right) return null;

  const scale = b.height / a.height;
  // The new logo's height and centre come from its layout; its width from its
  // picture, which may still be decoding: it is the old one's, scaled.
  const width = a.width * scale;
  const dx = b.left + b.width / 2 - width / 2 - a.left;
  const dy = b.top - a.top;

  const copy = from.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-hero');
  copy.removeAttribute('id');
  copy.setAttribute(FLIGHT_ATTRIBUTE, 'hero');
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    position: 'absolute',
    left: `${a.left - box.left}px`,
    top: `${a.top - box.top}px`,
    width: `${a.width}px`,
    height: `${a.height}px`,
    margin: '0',
    boxSizing: 'border-box',
    zIndex: FLIGHT_Z_INDEX,
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });

  const hidden = [from, to].map((el) => ({ el, visibility: el.style.visibility }));
  const land = () => {
    copy.remove();
    for (const h of hidden) h.el.style.visibility = h.visibility;
  };
  return createAnimation()
    .addElement(copy)
    .beforeAddWrite(() => {
      nav.appendChild(copy);
      for (const h of hidden) h.el.style.visibility = 'hidden';
    })
    .afterAddWrite(land)
    .fromTo('transform', 'translate(0px, 0px) scale(1)', `translate(${dx}px, ${dy}px) scale(${scale})`);
}

/**
 * Takes the slide out of a page transition and keeps its fade, its duration
 * and its easing: the pages change in place.
 */
function withoutSlide(animation: Animation): void {
  // The keyframes are read when the transition starts to play.
  for (const frame of animation.getKeyframes()) delete frame.transform;
  animation.childAnimations.forEach(withoutSlide);
}

/**
 * The nav's transition builder: Ionic's md page transition, with the logo's
 * flight added when both pages show it. Under reduced motion two pages that
 * both show the logo only fade, without the md slide, so that the logo does
 * not move at all: the old one stays where it was and the new one fades in
 * at its own place. Every other change is the md transition as it is.
 */
export function heroTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const pages = mdTransitionAnimation(baseEl, opts);
  const from = heroOf(opts.leavingEl);
  const to = from && heroOf(opts.enteringEl);
  if (!from || !to) return pages;
  if (reducedMotion()) {
    withoutSlide(pages);
    return pages;
  }
  const flight = heroFlight(baseEl, from, to);
  if (flight) pages.addAnimation(flight);
  return pages;
}
