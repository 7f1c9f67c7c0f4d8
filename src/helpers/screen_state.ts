import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ArgList, PageName } from '../pages';
import { showGreenBar, showRedBar } from './helper';
import { navigatorKey, PageEntryContext, type PageEntry } from './page_stack';

/**
 * The state of one screen: its fields and its loads, free of the DOM.
 * `setState` applies a change and asks the view to rebuild; once the screen
 * has left the page stack it does nothing, so a late answer changes nothing,
 * shows no alert and moves no page.
 */
export class ScreenState {
  /** The screen's own page; null only when the state is shown outside the stack. */
  entry: PageEntry | null = null;
  private version = 0;
  private disposed = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get attached(): boolean {
    return !this.disposed && (this.entry === null || navigatorKey.isAttached(this.entry));
  }

  setState(change?: () => void): void {
    if (!this.attached) return;
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Runs once, when the screen is first attached. */
  protected start(): void {}

  /** Runs when the screen goes away for good. */
  protected stop(): void {}

  mount(): void {
    this.disposed = false;
    if (!this.started) {
      this.started = true;
      this.start();
    }
  }

  unmount(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stop();
  }

  /** Runs `fn` after `ms` milliseconds, if this screen is still on the stack then. */
  after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.attached) fn();
    }, ms);
    this.timers.add(t);
  }

  /** The red message bar (a refusal, a form to complete), unless this screen has left the stack. */
  redBar(text: string): void {
    if (this.attached) showRedBar(text);
  }

  /** The green message bar of a success, unless this screen has left the stack. */
  greenBar(text: string): void {
    if (this.attached) showGreenBar(text);
  }

  /** Pushes a page, unless this screen has already left the stack. */
  push<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> | null {
    return this.attached ? navigatorKey.push(name, ...args) : null;
  }

  /** Puts a page in this screen's place, unless this screen has already left the stack. */
  replaceSelf<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> | null {
    if (!this.attached) return null;
    return this.entry ? navigatorKey.replace(this.entry, name, ...args) : navigatorKey.replaceTop(name, ...args);
  }

  /**
   * Keeps this screen in its place against back and close until the
   * returned function runs (or the screen leaves the stack by other means).
   */
  holdPage(): () => void {
    return this.entry && this.attached ? navigatorKey.hold(this.entry) : () => undefined;
  }

  /** Closes this screen (its close button), unless it is held in its place. */
  close(): void {
    if (!this.attached || navigatorKey.isHeld(this.entry)) return;
    if (this.entry) navigatorKey.remove(this.entry);
    else navigatorKey.pop();
  }
}

/** Creates the screen's state once, binds it to its page and rebuilds the view on each change. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const entry = useContext(PageEntryContext);
  const [state] = useState(() => {
    const s = create();
    s.entry = entry;
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
