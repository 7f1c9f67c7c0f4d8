import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { menuController } from '@ionic/core/components';
import { flushSync } from 'react-dom';
import { navigatorKey, PageEntryContext } from '../helpers/page_stack';
import { MyAppBar } from './appbar';
import { drawer, MenuFrameContext, type MenuFrame } from './drawer';

let frames = 0;

function subscribeStack(listener: () => void): () => void {
  const off = navigatorKey.onChange(listener);
  return () => void off();
}

/**
 * The frame of a page with the app bar and the side menu: the menu, then the
 * main part (the bar followed by the page's own content). Each frame has a
 * menu of its own, so several such pages can lie on the stack at once; only
 * the frame of the top page answers the edge swipe.
 */
export function MenuPage({
  currentPage,
  appBarPage,
  children,
}: {
  currentPage: string;
  appBarPage?: string | null;
  children: ReactNode;
}) {
  const page = useContext(PageEntryContext);
  const [ids] = useState(() => {
    const n = ++frames;
    return { menuId: `side-menu-${n}`, contentId: `side-menu-main-${n}` };
  });
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // The menu is made once the page has come in and the browser is idle, or
  // at once when it is asked to open before that.
  const [made, setMade] = useState(false);
  const madeRef = useRef(false);
  useEffect(() => {
    if (made) return;
    const make = () => {
      madeRef.current = true;
      setMade(true);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(make, { timeout: 1500 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(make, 300);
    return () => clearTimeout(id);
  }, [made]);
  // A page that has left the stack keeps its menu as it was: it goes with the page.
  const enabled = useSyncExternalStore(
    subscribeStack,
    () => page === null || !navigatorKey.isAttached(page) || navigatorKey.top() === page,
    () => true,
  );
  const open = useCallback(() => {
    if (!madeRef.current) {
      madeRef.current = true;
      flushSync(() => setMade(true));
    }
    // Ionic's controller waits until a menu made just now is ready.
    void menuController.open(ids.menuId).catch((e: unknown) => console.log('side menu: ' + String(e)));
  }, [ids.menuId]);
  const close = useCallback((): Promise<unknown> => menuRef.current?.close() ?? Promise.resolve(false), []);
  const frame = useMemo<MenuFrame>(
    () => ({ ...ids, page, enabled, made, menuRef, open, close }),
    [ids, page, enabled, made, open, close],
  );

  return (
    <MenuFrameContext.Provider value={frame}>
      {drawer(currentPage)}
      <div className="ion-page menu-page-main" id={ids.contentId}>
        <MyAppBar currentPage={appBarPage} />
        {children}
      </div>
    </MenuFrameContext.Provider>
  );
}
