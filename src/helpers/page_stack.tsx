import { Component, createContext, createElement, Suspense, use, type ReactElement, type ReactNode } from 'react';
import { loadedPage, loadPage, pageRef, type ArgList, type PageArgs, type PageName, type PageRef } from '../pages';
import { SerialQueue } from '../platform/serial_queue';

/** One page on the stack. Its identity is what `replace` and `isAttached` go by. */
export interface PageEntry<K extends PageName = PageName> {
  readonly id: number;
  readonly name: K;
  readonly args: PageArgs[K];
  /** The component that IonNav renders for this entry. */
  readonly component: () => ReactElement;
}

/** The entry's screen; its code is normally loaded before the stack shows it. */
function PageView({ entry }: { entry: PageEntry }) {
  // While its code loads the page suspends; the load's promise is the same on every call.
  const Page = loadedPage(entry.name) ?? use(loadPage(entry.name));
  return createElement(Page as never, entry.args as never);
}

/** The log line of a page whose view threw: the page's name and the error's own name and message, nothing of its props or state. */
function pageFailureLine(name: PageName, error: unknown): string {
  const what = error instanceof Error ? error.name + ': ' + error.message : typeof error;
  return 'page stack: the page ' + name + ' could not be shown (' + what.slice(0, 300) + ')';
}

/**
 * What a page shows in place of a view that threw, with a way back: the page
 * closes, or a root page makes way for home. Plain elements: the entry
 * carries this module, and Ionic loads only after the splash.
 */
function PageFailure({ entry }: { entry: PageEntry }) {
  const leave = () => {
    if (navigatorKey.entries.indexOf(entry) > 0) navigatorKey.remove(entry);
    else if (navigatorKey.isAttached(entry)) navigatorKey.resetTo('home');
  };
  return (
    <div className="page-failure" role="alert" dir="rtl">
      <p>در نمایش این صفحه خطایی رخ داد</p>
      <button type="button" onClick={leave}>
        بازگشت
      </button>
    </div>
  );
}

/** Keeps an error thrown by a page's view inside that page: the rest of the app stays as it is. */
class PageBoundary extends Component<{ entry: PageEntry; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.log(pageFailureLine(this.props.entry.name, error));
  }

  render(): ReactNode {
    return this.state.failed ? <PageFailure entry={this.props.entry} /> : this.props.children;
  }
}

/**
 * The root's report of errors that a boundary caught (`createRoot`'s
 * `onCaughtError`): a page's boundary has logged its own already, anything
 * else goes to the console.
 */
export function reportCaughtError(error: unknown, info: { errorBoundary?: Component<unknown> }): void {
  if (!(info.errorBoundary instanceof PageBoundary)) console.error(error);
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
  /** When each page last finished coming into view; no time while its transition is still to play. */
  private readonly shownAt = new WeakMap<PageEntry, number>();
  /** Pages that back and close must leave where they are, with the number of holds on each. */
  private readonly holds = new Map<PageEntry, number>();
  /** Pages whose entrance has played: they stay so while covered and uncovered again. */
  private readonly cameIn = new WeakSet<PageEntry>();
  private readonly cameInListeners = new Set<Listener>();

  private make<K extends PageName>(ref: PageRef<K>): PageEntry<K> {
    const entry: PageEntry<K> = {
      id: this.nextId++,
      name: ref.name,
      args: ref.args,
      component: () => (
        <PageEntryContext.Provider value={entry}>
          <PageBoundary entry={entry}>
            <Suspense fallback={null}>
              <PageView entry={entry} />
            </Suspense>
          </PageBoundary>
        </PageEntryContext.Provider>
      ),
    };
    return entry;
  }

  /**
   * Plays one change on the view, after the changes before it and once the
   * code of the page it shows has loaded. A page whose code cannot load
   * leaves the stack again. `shows` is the page that the change brings into
   * view (the new page, or the one a pop uncovers): it counts as shown once
   * the change, its transition included, has been played. Without a view
   * (unit tests) nothing is played and the page is shown at once.
   */
  private play(entry: PageEntry | null, shows: PageEntry | null, step: (view: NavView) => Promise<unknown>): void {
    const view = this.view;
    if (shows) this.shownAt.delete(shows);
    if (view) {
      void this.queue.run(async () => {
        if (entry) {
          try {
            await loadPage(entry.name);
          } catch (e) {
            console.log('page stack: the page ' + entry.name + ' could not be loaded (' + String(e) + ')');
            const index = this.pages.indexOf(entry);
            if (index >= 0 && this.pages.length > 1) {
              this.pages.splice(index, 1);
              this.notify();
            }
            return;
          }
        }
        await step(view).catch((e) => console.log('page stack: ' + String(e)));
        if (shows) this.markShown(shows);
      });
    } else if (shows) {
      this.markShown(shows);
    }
    this.notify();
  }

  private markShown(entry: PageEntry): void {
    this.shownAt.set(entry, performance.now());
    if (this.cameIn.has(entry)) return;
    this.cameIn.add(entry);
    for (const l of [...this.cameInListeners]) l();
  }

  private notify(): void {
    // A page that has left the stack keeps no hold.
    for (const entry of this.holds.keys()) if (!this.pages.includes(entry)) this.holds.delete(entry);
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

  /**
   * When the page last finished coming into view (`performance.now()` time):
   * its push, replace or new root played with its transition, or the pop that
   * uncovered it. Null while that is still to play, and for a page that left.
   */
  shownSince(entry: PageEntry): number | null {
    return this.isAttached(entry) ? (this.shownAt.get(entry) ?? null) : null;
  }

  /**
   * Whether the page's entrance has played, once: it stays true while other
   * pages cover it and a pop uncovers it again. What a page builds after it
   * has come in (`usePageCameIn`) never competes with its transition.
   */
  hasComeIn(entry: PageEntry): boolean {
    return this.cameIn.has(entry);
  }

  /** Calls `listener` each time a page has come in for the first time. */
  onCameIn(listener: Listener): () => void {
    this.cameInListeners.add(listener);
    return () => this.cameInListeners.delete(listener);
  }

  /**
   * Keeps a page in its place against the user's back and close (`isHeld`)
   * until the returned function runs, which is safe to run more than once.
   * The hold ends by itself when the page leaves the stack by other means (a
   * replacement, a reset). Other changes of the stack are not held.
   */
  hold(entry: PageEntry): () => void {
    if (!this.pages.includes(entry)) return () => undefined;
    this.holds.set(entry, (this.holds.get(entry) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = this.holds.get(entry);
      if (count === undefined) return;
      if (count > 1) this.holds.set(entry, count - 1);
      else this.holds.delete(entry);
    };
  }

  /** True while back and close must leave this page where it is. */
  isHeld(entry: PageEntry | null | undefined): boolean {
    return !!entry && this.holds.has(entry) && this.pages.includes(entry);
  }

  /** The first page; used once at start, before the nav exists. */
  setRootPage<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> {
    const entry = this.make(pageRef(name, ...args));
    this.pages = [entry];
    this.play(entry, entry, (v) => v.setRoot(entry.component, undefined, { animated: false }));
    return entry;
  }

  push<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> {
    return this.pushRef(pageRef(name, ...args));
  }

  pushRef<K extends PageName>(ref: PageRef<K>): PageEntry<K> {
    const entry = this.make(ref);
    this.pages.push(entry);
    this.play(entry, entry, (v) => v.push(entry.component));
    return entry;
  }

  /** Puts a new page in the place of `target` (not of whatever is on top). */
  replace<K extends PageName>(target: PageEntry, name: K, ...args: ArgList<K>): PageEntry<K> | null {
    return this.replaceRef(target, pageRef(name, ...args));
  }

  replaceRef<K extends PageName>(target: PageEntry, ref: PageRef<K>): PageEntry<K> | null {
    const index = this.pages.indexOf(target);
    if (index < 0) return null;
    const entry = this.make(ref);
    const onTop = index === this.pages.length - 1;
    this.pages.splice(index, 1, entry);
    this.play(entry, entry, async (v) => {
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
  replaceTop<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> {
    return this.replaceTopRef(pageRef(name, ...args));
  }

  replaceTopRef<K extends PageName>(ref: PageRef<K>): PageEntry<K> {
    const top = this.top();
    return top ? this.replaceRef(top, ref)! : this.pushRef(ref);
  }

  /** Pops the top page. Does nothing on the only page. */
  pop(): boolean {
    if (this.pages.length <= 1) return false;
    this.pages.pop();
    this.play(null, this.top(), (v) => v.pop());
    return true;
  }

  /** Removes one given page, wherever it stands. */
  remove(entry: PageEntry): boolean {
    const index = this.pages.indexOf(entry);
    if (index < 0 || this.pages.length <= 1) return false;
    if (index === this.pages.length - 1) return this.pop();
    this.pages.splice(index, 1);
    this.play(null, null, (v) => v.removeIndex(index, 1, { animated: false }));
    return true;
  }

  /** Leaves the new page as the only one. */
  resetTo<K extends PageName>(name: K, ...args: ArgList<K>): PageEntry<K> {
    const entry = this.make(pageRef(name, ...args));
    this.pages = [entry];
    this.play(entry, entry, (v) => v.setRoot(entry.component));
    return entry;
  }
}

/** The app's page stack (`navigatorKey`). */
export const navigatorKey = new PageStack();
