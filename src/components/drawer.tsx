import { IonButton, IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { createContext, Fragment, useContext, useMemo, useReducer, useState, type RefObject } from 'react';
import logo from '../assets/images/logo.png';
import userDefault from '../assets/images/user-default.jpg';
import { Config } from '../helpers/config';
import { empty } from '../helpers/empty';
import { toman } from '../helpers/helper';
import { navigatorKey, type PageEntry, type PageStack } from '../helpers/page_stack';
import { Icon, type IconData } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import type { PageName } from '../pages';
import { loggedIn as isLoggedIn, logOut, menuUserKeys, type UserReader, type UserStore } from '../shop/session';
import { Money, ServerText } from './server_text';
import styles from './drawer.module.css';

// ---------------------------------------------------------------------------
// What the menu shows and what its taps do, free of the DOM.

/** The part of the preferences store that the menu reads. */
export type MenuStore = UserReader;

/** Where a tap leads: the page word of the target (a page built without arguments) and how it is put on the stack. */
interface MenuTarget {
  readonly word: PageName;
  /** Replace the menu's page instead of pushing on top of it. */
  readonly replace?: boolean;
}

interface MenuEntry {
  /** The entry's page word; null for logout, which is never marked. */
  readonly word: string | null;
  readonly title: string;
  /** The wallet line's second text (the balance, shown in red). */
  readonly balance?: string;
  readonly icon: IconData;
  /** The entry of the page that shows the menu. */
  readonly marked: boolean;
  /** null: the entry logs out. */
  readonly target: MenuTarget | null;
}

interface MenuUser {
  readonly name: string;
  readonly username: string;
  /** The picture's URL; null selects the built-in picture. */
  readonly image: string | null;
}

interface MenuForm {
  readonly loggedIn: boolean;
  /** The header row of a logged-in user. */
  readonly user: MenuUser | null;
  /** What a tap on the header (the login button, or the user's row) opens. */
  readonly headerTarget: MenuTarget;
  readonly entries: readonly MenuEntry[];
}

export const WALLET_LABEL = 'اعتبار کیف پول : ';
const LOGIN_BUTTON_TEXT = 'ورود به حساب کاربری';

const HOME: MenuTarget = { word: 'home', replace: true };
const CATEGORIES: MenuTarget = { word: 'categories' };
const LOGIN: MenuTarget = { word: 'login' };
const REGISTER: MenuTarget = { word: 'register' };
const FORGOT_PASSWORD: MenuTarget = { word: 'forgotpassword' };
const PROFILE: MenuTarget = { word: 'profile' };
const EDIT_PROFILE: MenuTarget = { word: 'editprofile' };
const CHANGE_PASSWORD: MenuTarget = { word: 'changepassword' };
const MY_ORDERS: MenuTarget = { word: 'myorders' };
const CHARGE_WALLET: MenuTarget = { word: 'chargewallet' };

/** The wallet balance as the menu shows it. */
function walletBalance(store: MenuStore): string {
  const cash = menuUserKeys(store).cash;
  return empty(cash) ? '0 تومان' : toman(cash!);
}

/** Reads the user keys and lays out the menu for the page with the given page word. */
export function menuForm(store: MenuStore, currentPage: string): MenuForm {
  const loggedIn = isLoggedIn(store);
  const entry = (title: string, icon: IconData, target: MenuTarget | null, balance?: string): MenuEntry => ({
    word: target?.word ?? null,
    title,
    icon,
    marked: target !== null && target.word === currentPage,
    target,
    ...(balance !== undefined ? { balance } : {}),
  });

  const entries: MenuEntry[] = [
    entry('صفحه اصلی', Icons.house, HOME),
    entry('دسته بندی محصولات', Icons.list, CATEGORIES),
  ];
  if (!loggedIn) {
    entries.push(
      entry('ورود کاربران', Icons.user, LOGIN),
      entry('ثبت نام', Icons.userPlus, REGISTER),
      entry('بازیابی کلمه عبور', Icons.key, FORGOT_PASSWORD),
    );
    return { loggedIn, user: null, headerTarget: LOGIN, entries };
  }
  entries.push(
    entry('پروفایل', Icons.user, PROFILE),
    entry('ویرایش پروفایل', Icons.userPen, EDIT_PROFILE),
    entry('تغییر کلمه عبور', Icons.key, CHANGE_PASSWORD),
    entry('سفارشات من', Icons.truck, MY_ORDERS),
    entry(WALLET_LABEL, Icons.wallet, CHARGE_WALLET, walletBalance(store)),
    entry('خروج از حساب کاربری', Icons.signOut, null),
  );
  const keys = menuUserKeys(store);
  const user: MenuUser = {
    name: `${keys.firstname ?? ''} ${keys.lastname ?? ''}`.trim(),
    username: keys.username ?? '',
    image: empty(keys.image) ? null : keys.image,
  };
  return { loggedIn, user, headerTarget: PROFILE, entries };
}

/** The page that shows the menu, and how to close the menu. */
interface MenuHost {
  readonly page: PageEntry | null;
  closeMenu(): Promise<unknown>;
}

/** The menu's taps: entries close the menu, then stay, replace the page by home, or push their page. */
export class SideMenu {
  private closing = false;

  constructor(
    readonly currentPage: string,
    private readonly host: MenuHost,
    private readonly stack: PageStack = navigatorKey,
    private readonly store: () => UserStore = () => Config.preferences,
  ) {}

  form(): MenuForm {
    return menuForm(this.store(), this.currentPage);
  }

  private pageGone(): boolean {
    const page = this.host.page;
    return page !== null && !this.stack.isAttached(page);
  }

  /** An entry tap: closes the menu first, then moves, unless the target is the page already shown. */
  async open(target: MenuTarget): Promise<void> {
    if (this.closing || this.pageGone()) return;
    this.closing = true;
    try {
      await this.host.closeMenu();
    } catch {
      // A menu that cannot animate shut still leaves with its page.
    } finally {
      this.closing = false;
    }
    if (target.word === this.currentPage || this.pageGone()) return;
    const page = this.host.page;
    if (target.replace) {
      if (page) this.stack.replace(page, target.word);
      else this.stack.replaceTop(target.word);
    } else {
      this.stack.push(target.word);
    }
  }

  /** A tap on the entry itself. */
  tap(entry: MenuEntry): Promise<void> {
    return entry.target ? this.open(entry.target) : this.logout();
  }

  /**
   * Forgets the user and leaves a new home page as the only page. The store is
   * empty for every read at once; its clearing on the device is awaited and
   * tried once more when it fails.
   */
  async logout(): Promise<void> {
    if (this.pageGone()) return;
    const clearing = logOut(this.store());
    this.stack.resetTo('home');
    await clearing;
  }
}

// ---------------------------------------------------------------------------
// The menu on screen.

/** The page frame that holds a side menu; set by MenuPage. */
export interface MenuFrame {
  readonly menuId: string;
  readonly contentId: string;
  readonly page: PageEntry | null;
  /** False while another page lies on top of the frame's page. */
  readonly enabled: boolean;
  /**
   * Whether the menu has been made. A page comes in without it, so that its
   * first frame does not wait for the menu's parts; it is made once the
   * browser is idle after that, or at once when it is asked to open.
   */
  readonly made: boolean;
  readonly menuRef: RefObject<HTMLIonMenuElement | null>;
  open(): void;
  close(): Promise<unknown>;
}

export const MenuFrameContext = createContext<MenuFrame | null>(null);

function Avatar({ image }: { image: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = image ?? userDefault;
  return (
    <span className={styles['side-menu-avatar']} data-picture={image === null ? 'default' : 'user'}>
      {failed !== src && <img src={src} alt="" draggable={false} onError={() => setFailed(src)} />}
    </span>
  );
}

function SideMenuView({ currentPage }: { currentPage: string }) {
  const frame = useContext(MenuFrameContext);
  if (!frame) throw new Error('drawer() belongs inside a MenuPage');
  const { page, close } = frame;
  const menu = useMemo(() => new SideMenu(currentPage, { page, closeMenu: close }), [currentPage, page, close]);
  // Read again each time the menu opens, so a balance or picture changed on
  // another page shows without this page being built again.
  const [, reread] = useReducer((n: number) => n + 1, 0);
  const form = menu.form();
  const run = (p: Promise<void>) => void p.catch((e) => console.log('side menu: ' + String(e)));

  if (!frame.made) return null;
  return (
    <IonMenu
      ref={frame.menuRef}
      menuId={frame.menuId}
      contentId={frame.contentId}
      side="start"
      type="overlay"
      disabled={!frame.enabled}
      className={styles['side-menu']}
      onIonWillOpen={reread}
    >
      <IonContent className={styles['side-menu-content']}>
        <div className={styles['side-menu-header']}>
          <img className={styles['side-menu-logo']} src={logo} alt="" draggable={false} />
          {form.user ? (
            <div className={styles['side-menu-user']} data-testid="side-menu-user">
              <button type="button" className={styles['side-menu-user-main']} onClick={() => run(menu.open(form.headerTarget))}>
                <Avatar image={form.user.image} />
                <span className={styles['side-menu-user-text']}>
                  <span className={styles['side-menu-user-name']}>
                    <ServerText text={form.user.name} />
                  </span>
                  <span className={styles['side-menu-user-username']}>
                    <ServerText text={form.user.username} />
                  </span>
                </span>
              </button>
              <IonButton
                fill="clear"
                className={styles['side-menu-logout-button']}
                aria-label="خروج از حساب کاربری"
                onClick={() => run(menu.logout())}
              >
                <Icon icon={Icons.signOut} size={22} />
              </IonButton>
            </div>
          ) : (
            <button type="button" className={styles['side-menu-login-button']} onClick={() => run(menu.open(form.headerTarget))}>
              <Icon icon={Icons.signIn} size={18} />
              <span>{LOGIN_BUTTON_TEXT}</span>
            </button>
          )}
        </div>
        <IonList className={styles['side-menu-entries']} lines="none">
          {form.entries.map((e) => (
            <Fragment key={e.word ?? 'logout'}>
              <IonItem
                button
                detail={false}
                className={styles['side-menu-entry'] + (e.marked ? ' ' + styles['side-menu-entry-marked'] : '')}
                data-word={e.word ?? 'logout'}
                aria-current={e.marked ? 'page' : undefined}
                onClick={() => run(menu.tap(e))}
              >
                <span slot="start" className={styles['side-menu-entry-icon']}>
                  <Icon icon={e.icon} size={20} />
                </span>
                <IonLabel className={styles['side-menu-entry-title']}>
                  {e.title}
                  {e.balance !== undefined && <Money className={styles['side-menu-balance']} text={e.balance} />}
                </IonLabel>
              </IonItem>
              <div className={styles['side-menu-divider']} role="presentation" />
            </Fragment>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

/** The side menu of the surrounding MenuPage, for the page with the given page word. */
export function drawer(currentPage: string) {
  return <SideMenuView currentPage={currentPage} />;
}
