import { createContext, type ReactElement } from 'react';
import { SerialQueue } from '../platform/serial_queue';

export type PageBuilder = () => ReactElement;

/** One page on the stack. Its identity is what `replace` and `isAttached` go by. */
export interface PageEntry {
  readonly id: number;
  readonly build: PageBuilder;
  /** The component that IonNav renders for this entry. */
  readonly component: () => ReactElement;
}

/** The subset of HTMLIonNavElement that the stack drives. */
export interface NavView {
  push(component: unknown, props?: unknown, opts?: { animated?: boolean }): Promise<boolean>;
  insert(index: number, component: unknown, props?: unknown, opts?: { animated?: boolean }): Promise<boolean>;
  pop(opts?: { animated?: boolean }): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: { animated?: boolean }): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: { animated?: boolean }): Promise<boolean>;
}

export const PageEntryContext = createContext<PageEntry | null>(null);

type Listener = () => void;

/**
 * The app's one page stack. It keeps its own list of pages, changed at once
 * by every call, and plays the same changes, in order, on the IonNav that
 * shows them (there is none in unit tests).
 */
export class PageStack {
  private pages: PageEntry[] = [];
  private view: NavView | null = null;
  private readonly queue = new SerialQueue();
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  private make(build: PageBuilder): PageEntry {
    const entry: PageEntry = {
      id: this.nextId++,
      build,
      component: () => <PageEntryContext.Provider value={entry}>{build()}</PageEntryContext.Provider>,
    };
    return entry;
  }

  private play(step: (view: NavView) => Promise<unknown>): void {
    const view = this.view;
    if (view) void this.queue.run(() => step(view).catch((e) => console.log('page stack: ' + String(e))));
    for (const l of [...this.listeners]) l();
  }

  /** Shows the stack on an IonNav; the nav's root is the stack's first page. */
  attachView(view: NavView | null): void {
    this.view = view;
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  /** True when every change has been played on the view, its page transitions included. */
  get settled(): boolean {
    return this.queue.pending === 0;
  }

  get length(): number {
    return this.pages.length;
  }

  top(): PageEntry | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  isAttached(entry: PageEntry | null | undefined): boolean {
    return !!entry && this.pages.includes(entry);
  }

  /** The first page; used once at start, before the nav exists. */
  setRootPage(build: PageBuilder): PageEntry {
    const entry = this.make(build);
    this.pages = [entry];
    this.play((v) => v.setRoot(entry.component, undefined, { animated: false }));
    return entry;
  }

  push(build: PageBuilder): PageEntry {
    const entry = this.make(build);
    this.pages.push(entry);
    this.play((v) => v.push(entry.component));
    return entry;
  }

  /** Puts a new page in the place of `target` (not of whatever is on top). */
  replace(target: PageEntry, build: PageBuilder): PageEntry | null {
    const index = this.pages.indexOf(target);
    if (index < 0) return null;
    const entry = this.make(build);
    const onTop = index === this.pages.length - 1;
    this.pages.splice(index, 1, entry);
    this.play(async (v) => {
      if (onTop) {
        await v.push(entry.component);
        await v.removeIndex(index, 1, { animated: false });
      } else {
        await v.insert(index + 1, entry.component, undefined, { animated: false });
        await v.removeIndex(index, 1, { animated: false });
      }
    });
    return entry;
  }

  /** Replaces the top page. */
  replaceTop(build: PageBuilder): PageEntry {
    const top = this.top();
    return top ? this.replace(top, build)! : this.push(build);
  }

  /** Pops the top page. Does nothing on the only page. */
  pop(): boolean {
    if (this.pages.length <= 1) return false;
    this.pages.pop();
    this.play((v) => v.pop());
    return true;
  }

  /** Removes one given page, wherever it stands. */
  remove(entry: PageEntry): boolean {
    const index = this.pages.indexOf(entry);
    if (index < 0 || this.pages.length <= 1) return false;
    if (index === this.pages.length - 1) return this.pop();
    this.pages.splice(index, 1);
    this.play((v) => v.removeIndex(index, 1, { animated: false }));
    return true;
  }

  /** Leaves the new page as the only one. */
  resetTo(build: PageBuilder): PageEntry {
    const entry = this.make(build);
    this.pages = [entry];
    this.play((v) => v.setRoot(entry.component));
    return entry;
  }
}

/** The app's page stack (`navigatorKey`). */
export const navigatorKey = new PageStack();
