import type { ReactElement } from 'react';

// The reference's one IonNav: its changes play one after the other, and the
// bench can ask whether every change (page transitions included) is over.

type Page = () => ReactElement;

let view: HTMLIonNavElement | null = null;
let queue: Promise<unknown> = Promise.resolve();
let pending = 0;
const names: string[] = [];

export function attachNav(nav: HTMLIonNavElement | null): void {
  view = nav;
}

function play(step: (nav: HTMLIonNavElement) => Promise<unknown>): void {
  pending++;
  queue = queue
    .then(() => (view ? step(view) : undefined))
    .catch((e) => console.log('reference nav: ' + String(e)))
    .finally(() => pending--);
}

export function push(name: string, page: Page): void {
  names.push(name);
  play((nav) => nav.push(page));
}

/** Puts `page` in the place of the only page there is (as a splash gives way to the first screen). */
export function replaceRoot(name: string, page: Page): void {
  names.splice(0, names.length, name);
  play(async (nav) => {
    await nav.push(page);
    await nav.removeIndex(0, 1, { animated: false });
  });
}

export function pop(): void {
  if (names.length <= 1) return;
  names.pop();
  play((nav) => nav.pop());
}

export const settled = (): boolean => pending === 0;
export const pageNames = (): readonly string[] => [...names];
export const setRootName = (name: string): void => void names.splice(0, names.length, name);
