import type { Page } from '@playwright/test';

// What a screen shows, measured box by box in the page: the texts that run out
// of the window's width, that are cut by a box hiding what overflows it or
// that run past their own box, the app bar's buttons over its logo, and the
// texts and controls that lie over each other. Shadow roots are
// walked too (Ionic draws titles, buttons and alerts there).

export interface LayoutFaults {
  /** Texts and pictures whose box runs out of the window's width. */
  outside: string[];
  /** Texts cut by a box that hides what overflows it (an ellipsis too), or running past their own box. */
  cut: string[];
  /** Two texts, or a text and a control, that lie over each other. */
  overlapping: string[];
  /** App bar buttons over the bar's logo. */
  appBar: string[];
}

/**
 * The faults of what is drawn now: on the page on top of the stack (or only
 * on its side menu, while that is open) and on each overlay (alerts, sheets,
 * message bars, the splash), each measured by itself.
 */
export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const W = innerWidth;
    const TOL = 1;
    const faults: LayoutFaults = { outside: [], cut: [], overlapping: [], appBar: [] };

    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** Whether `a` holds `b`, across shadow roots and slots. */
    const holds = (a: Element, b: Element) => {
      for (let e: Element | null = b; e; e = parentOf(e)) if (e === a) return true;
      return false;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
    const name = (el: Element, text = '') => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text.slice(0, 40)}"` : ''}`;
    };
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + ' ' + s.overflowY);
    const clipsX = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX);
    const clipsY = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowY);
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

    interface Item {
      el: Element;
      text: string;
      /** One box per line of a text; the box of a picture or control. */
      rects: DOMRect[];
      /** A text's em box per line: the part of its line its letters take (a tall font's box reaches past it). */
      ems: DOMRect[];
      kind: 'text' | 'picture' | 'control';
      /** What is on view of its boxes (of a text its em boxes): their parts inside every box above it that scrolls. */
      onView: DOMRect[];
    }
    const intersection = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
    };

    function measure(root: Element): void {
      const items: Item[] = [];
      // A native walk: Ionic's scoped elements hide what they draw from `children` and `childNodes`.
      const walk = (scope: Node) => {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
          if (node instanceof Text) {
            const el = node.parentElement;
            const text = node.textContent?.trim();
            if (!el || !text || !shown(el)) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
            if (rects.length === 0) continue;
            const em = parseFloat(getComputedStyle(el).fontSize);
            const ems = rects.map((r) => new DOMRect(r.left, r.top + (r.height - em) / 2, r.width, em));
            items.push({ el, text, rects, ems, kind: 'text', onView: ems });
            continue;
          }
          if (!(node instanceof Element)) continue;
          if (node.shadowRoot) walk(node.shadowRoot);
          if (!shown(node)) continue;
          const tag = node.tagName;
          if (tag === 'IMG') items.push({ el: node, text: '', rects: [node.getBoundingClientRect()], ems: [], kind: 'picture', onView: [] });
          if (tag === 'SELECT' || tag === 'INPUT' || tag === 'TEXTAREA') {
            items.push({ el: node, text: '', rects: [node.getBoundingClientRect()], ems: [], kind: 'control', onView: [node.getBoundingClientRect()] });
          }
        }
      };
      walk(root);

      for (const item of items) {
        // The boxes above it that hide what overflows them, up to the first that scrolls or the root.
        let inCarousel = false;
        let scroller: Element | null = null;
        for (let a = parentOf(item.el); a && !scroller; a = parentOf(a)) {
          // A carousel hides its other slides on purpose.
          if (a.classList.contains('swiper')) {
            inCarousel = true;
            break;
          }
          const s = getComputedStyle(a);
          if (scrolls(s)) scroller = a;
          else {
            const box = a.getBoundingClientRect();
            const cutX = clipsX(s) && item.rects.some((r) => r.left < box.left - TOL || r.right > box.right + TOL);
            const boxes = item.kind === 'text' ? item.ems : item.rects;
            const cutY = clipsY(s) && boxes.some((r) => r.top < box.top - TOL || r.bottom > box.bottom + TOL);
            if (cutX || cutY) {
              faults.cut.push(`${name(item.el, item.text)} cut by ${name(a)}`);
              break;
            }
          }
          if (a === root) break;
        }
        // A text that runs past the box of the element that holds it (a line that cannot wrap).
        if (item.kind === 'text') {
          let block: Element | null = item.el;
          while (block && getComputedStyle(block).display.startsWith('inline') && block !== root) block = parentOf(block);
          if (block) {
            const box = block.getBoundingClientRect();
            if (item.rects.some((r) => r.left < box.left - TOL || r.right > box.right + TOL)) {
              faults.cut.push(`${name(item.el, item.text)} runs past ${name(block)}`);
            }
          }
        }
        for (let a = scroller; a && a !== root; a = parentOf(a)) {
          if (scrolls(getComputedStyle(a))) item.onView = item.onView.map((r) => intersection(r, a.getBoundingClientRect()));
        }
        const sideways = scroller !== null && scroller.scrollWidth > scroller.clientWidth + TOL;
        if (!inCarousel && !sideways && item.rects.some((r) => r.left < -TOL || r.right > W + TOL)) {
          const r = item.rects[0];
          faults.outside.push(`${name(item.el, item.text)} at ${Math.round(r.left)}..${Math.round(r.right)}`);
        }
      }
      // The placeholder of an empty one-line field, in its own font: it must fit the field.
      for (const item of items) {
        const input = item.el;
        if (!(input instanceof HTMLInputElement) || input.value !== '' || !input.placeholder) continue;
        const s = getComputedStyle(input);
        const p = getComputedStyle(input, '::placeholder');
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`;
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        if (context.measureText(input.placeholder).width > room + TOL) faults.cut.push(`${name(input, input.placeholder)} placeholder cut`);
      }
      // Texts over texts or controls; but not a text inside the other (a label on its button). Pictures may
      // carry texts (a countdown on a product's picture); the app bar's logo is checked below.
      for (let i = 0; i < items.length; i++) {
        for (let j = i + 1; j < items.length; j++) {
          const a = items[i];
          const b = items[j];
          if (a.kind === 'picture' || b.kind === 'picture' || (a.kind === 'control' && b.kind === 'control')) continue;
          if (holds(a.el, b.el) || holds(b.el, a.el)) continue;
          if (a.onView.some((x) => b.onView.some((y) => overlap(x, y)))) faults.overlapping.push(`${name(a.el, a.text)} over ${name(b.el, b.text)}`);
        }
      }
      // The app bar: no button over the logo.
      for (const bar of root.querySelectorAll('.appbar_my-app-bar')) {
        const logo = bar.querySelector('.appbar_app-bar-logo');
        if (!logo || !shown(bar)) continue;
        const box = logo.getBoundingClientRect();
        for (const button of bar.querySelectorAll('ion-button')) {
          if (shown(button) && overlap(button.getBoundingClientRect(), box)) {
            faults.appBar.push(`${button.getAttribute('aria-label')} over the logo`);
          }
        }
      }
    }

    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')];
    const topPage = pages.at(-1);
    const menu = topPage?.querySelector('ion-menu.show-menu');
    const roots = [...(menu ? [menu] : topPage ? [topPage] : []), ...document.querySelectorAll('ion-alert, ion-toast, ion-modal, .splash')];
    for (const root of roots) measure(root);
    return faults;
  });
}
