import { useContext, useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './start.css';
import { getPreferences } from './helpers/stored_data';
import { navigatorKey, PageEntryContext, reportCaughtError, type PageEntry } from './helpers/page_stack';
import { Loading, setAppReady } from './loading';
import { definePage, loadPage } from './pages';
import { lockPortrait } from './platform/orientation';
import { OpenInAnotherTab, StartFailure } from './start_failure';

// The entry holds what the first paint needs: the page stack, the splash and
// the start-up. The stored data (and the database engine), Ionic and the
// screens load once the splash shows; in a browser the stored data loads only
// in the one tab that owns it.

// The splash is drawn outside the page stack's view, underneath it, from the
// first paint on, before Ionic has loaded. Its page in the stack is an empty,
// see-through one; the splash shows through it, and the pages pushed over it
// cover it as they would cover any page.
const slots = new Set<PageEntry>();
const slotListeners = new Set<() => void>();

function notifySlots(): void {
  for (const l of [...slotListeners]) l();
}

/** The splash's place on the page stack's view. */
function SplashSlot() {
  const entry = useContext(PageEntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    slots.add(entry);
    notifySlots();
    return () => {
      slots.delete(entry);
      notifySlots();
    };
  }, [entry]);
  return null;
}

function subscribeSplash(listener: () => void): () => void {
  const off = navigatorKey.onChange(listener);
  slotListeners.add(listener);
  return () => {
    off();
    slotListeners.delete(listener);
  };
}

/** The splash of the root page, until the page stack's view has let go of that page. */
function SplashLayer({ entry }: { entry: PageEntry }) {
  const shown = useSyncExternalStore(subscribeSplash, () => navigatorKey.isAttached(entry) || slots.has(entry));
  // The launch background of index.html gives way to the splash itself.
  useLayoutEffect(() => document.getElementById('boot')?.remove(), []);
  if (!shown) return null;
  return (
    <PageEntryContext.Provider value={entry}>
      <Loading />
    </PageEntryContext.Provider>
  );
}

type AppFrame = ComponentType<{ root: PageEntry; onReady: () => void }>;

function Start({ first, App, onReady }: { first: PageEntry; App: AppFrame | null; onReady: () => void }) {
  return (
    <>
      <SplashLayer entry={first} />
      {App && <App root={first} onReady={onReady} />}
    </>
  );
}

/**
 * Resolves once the next frame has been painted (or soon after, where a
 * hidden page paints no frames): a task queued from the frame's callback
 * runs after its paint.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 500);
  });
}

let root: Root | null = null;
let linksStarted = false;
let hooksInstalled = false;

function startLinks(): void {
  if (linksStarted) return;
  linksStarted = true;
  void import('./link_manager').then((links) => links.initPlatformState());
}

async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!, { onCaughtError: reportCaughtError });
  // The first screen is the splash.
  const first = navigatorKey.setRootPage('loading');
  let ready: (started: boolean) => void = () => undefined;
  setAppReady(new Promise<boolean>((resolve) => (ready = resolve)));
  const show = (App: AppFrame | null) =>
    root!.render(
      <Start
        first={first}
        App={App}
        onReady={() => {
          ready(true);
          startLinks();
        }}
      />,
    );
  // The splash is in the page before the first frame is painted.
  flushSync(() => show(null));
  await afterNextPaint();

  // The rest of the app loads while the splash plays; the version check
  // waits for the stored data and the page stack before it leads anywhere.
  if (__TEST_HOOKS__ && !hooksInstalled) {
    hooksInstalled = true;
    void import('./test_hooks').then((m) => m.installTestHooks());
  }
  const frame = import('./app');
  frame.catch(() => undefined);
  void loadPage('home').catch(() => undefined);
  // In a browser only one tab keeps the stored data; this one loads it only once it owns it.
  const owner = import('./platform/tab_lock').then((m) => m.ownStoredData());
  owner.catch(() => undefined);
  let App: AppFrame;
  try {
    if (!(await owner)) {
      ready(false);
      root.render(<OpenInAnotherTab onRetry={() => void main()} />);
      return;
    }
    // The session names the keys that phones keep in their secure storage.
    await getPreferences((await import('./shop/session')).SECRET_KEYS);
    App = (await frame).App;
  } catch (e) {
    console.log('start-up failed: ' + String(e));
    ready(false);
    root.render(<StartFailure onRetry={() => void main()} />);
    return;
  }
  void lockPortrait().catch(() => undefined);
  show(App);
}

definePage('loading', SplashSlot);
void main();
