import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import logo2 from '../assets/images/logo2.png';
import { argb } from '../helpers/colors';
import { Config } from '../helpers/config';
import { navigatorKey, PageEntryContext, type PageEntry, type PageStack } from '../helpers/page_stack';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { loadPage } from '../pages';
import { MenuFrameContext } from './drawer';
import styles from './appbar.module.css';

/**
 * What the bar's buttons do on the page stack. `own` is the page that shows
 * the bar: a tap counts only while that page is the top one, so a second tap
 * during a page transition does not move the stack again.
 */
export const appBarActions = {
  /** Pops the top page; on the only page a new home page takes its place. */
  back(own: PageEntry | null, stack: PageStack = navigatorKey): void {
    if (!isTop(own, stack)) return;
    if (!stack.pop()) stack.replaceTop('home');
  },
  search(own: PageEntry | null, stack: PageStack = navigatorKey): void {
    if (isTop(own, stack)) stack.push('search');
  },
  basket(own: PageEntry | null, stack: PageStack = navigatorKey): void {
    if (isTop(own, stack)) stack.push('basket');
  },
};

function isTop(own: PageEntry | null, stack: PageStack): boolean {
  return own === null || stack.top() === own;
}

function subscribeCount(listener: () => void): () => void {
  const off = Config.onBasketItemsCount(listener);
  return () => void off();
}

const readCount = () => Config.basketItemsCount;

/** The number of basket rows, kept up to date while the bar is shown. */
function useBasketItemsCount(): number {
  return useSyncExternalStore(subscribeCount, readCount, readCount);
}

/**
 * The top bar of the home, product, login and registration pages: the menu
 * button at the start, the logo in the middle, and at the end (left to right
 * from the edge) back, search and the basket with its badge. "home" hides the
 * back button.
 */
export function MyAppBar({ currentPage }: { currentPage?: string | null }) {
  const own = useContext(PageEntryContext);
  const menu = useContext(MenuFrameContext);
  const count = useBasketItemsCount();
  const showBack = currentPage !== 'home';
  // The basket button's page loads once the browser is idle, so that its first opening does not wait for its code.
  useEffect(() => {
    const load = () => void loadPage('basket').catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load);
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 1500);
    return () => clearTimeout(id);
  }, []);

  return (
    <IonHeader className={styles['my-app-bar']}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className={styles['app-bar-button']} aria-label="منو" onClick={() => menu?.open()}>
            <Icon icon={Icons.bars} size={22} />
          </IonButton>
        </IonButtons>
        <IonTitle className={styles['app-bar-title']}>
          <img className={styles['app-bar-logo']} src={logo2} alt="پاستلین" draggable={false} />
        </IonTitle>
        <IonButtons slot="end">
          <div className={styles['app-bar-end']} dir="ltr">
            {showBack && (
              <IonButton className={`${styles['app-bar-button']} app-bar-back`} aria-label="بازگشت" onClick={() => appBarActions.back(own)}>
                <Icon icon={Icons.chevronLeft} size={22} />
              </IonButton>
            )}
            <IonButton className={styles['app-bar-button']} aria-label="جستجو" onClick={() => appBarActions.search(own)}>
              <Icon icon={Icons.search} size={22} />
            </IonButton>
            <IonButton className={`${styles['app-bar-button']} app-bar-basket`} aria-label="سبد خرید" onClick={() => appBarActions.basket(own)}>
              <span className={styles['app-bar-basket-glyph']}>
                <Icon icon={Icons.basket} size={22} />
                <span className={styles['app-bar-badge']} data-testid="basket-badge">
                  {String(count)}
                </span>
              </span>
            </IonButton>
          </div>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The heading bar above a section: the icon, then the title, with an accent line along the bottom. */
export function headingTitle({
  backgroundColor = 0x00000000,
  color = 0xffff5252,
  icon,
  text,
}: {
  backgroundColor?: number;
  color?: number;
  icon?: ReactNode;
  text?: string;
}) {
  return (
    <div className={styles['heading-title']} style={{ backgroundColor: argb(backgroundColor) }}>
      {icon != null && <span className={styles['heading-title-icon']}>{icon}</span>}
      <span className={styles['heading-title-text']} style={{ color: argb(color) }}>
        {text}
      </span>
    </div>
  );
}
