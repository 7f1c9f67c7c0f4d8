import { useContext, useMemo, type ReactNode } from 'react';
import { PageEntryContext } from '../helpers/page_stack';
import { MyAppBar } from './appbar';
import { drawer, appMenu, MenuFrameContext, type MenuFrame } from './drawer';

/**
 * The frame of a page with the app bar and the side menu: the page's place
 * for the app's one side menu, then the main part (the bar followed by the
 * page's own content). The menu itself stands beside the page stack (see
 * `AppSideMenu`): a page coming in builds none of it.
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
  const frame = useMemo<MenuFrame>(() => ({ page, open: () => appMenu.open(page) }), [page]);

  return (
    <MenuFrameContext.Provider value={frame}>
      {drawer(currentPage)}
      <div className="ion-page menu-page-main">
        <MyAppBar currentPage={appBarPage} />
        {children}
      </div>
    </MenuFrameContext.Provider>
  );
}
