import { useCallback, useContext, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigatorKey, PageEntryContext } from '../helpers/page_stack';
import { MyAppBar } from './appbar';
import { drawer, MenuFrameContext, type MenuFrame } from './drawer';
import './drawer.css';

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
  // A page that has left the stack keeps its menu as it was: it goes with the page.
  const enabled = useSyncExternalStore(
    subscribeStack,
    () => page === null || !navigatorKey.isAttached(page) || navigatorKey.top() === page,
    () => true,
  );
  const open = useCallback(() => void menuRef.current?.open(), []);
  const close = useCallback((): Promise<unknown> => menuRef.current?.close() ?? Promise.resolve(false), []);
  const frame = useMemo<MenuFrame>(
    () => ({ ...ids, page, enabled, menuRef, open, close }),
    [ids, page, enabled, open, close],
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
