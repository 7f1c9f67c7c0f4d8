import { IonButton, IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import logo from '../assets/images/logo.png';
import userDefault from '../assets/images/user-default.jpg';
import { Config } from '../helpers/config';
import { empty } from '../helpers/empty';
import { toman } from '../helpers/helper';
import { whenQuiet } from '../helpers/after_transition';
import { navigatorKey, PageEntryContext, type PageEntry, type PageStack } from '../helpers/page_stack';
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

/** The page frame of a page that shows the side menu; set by MenuPage for its app bar. */
export interface MenuFrame {
  readonly page: PageEntry | null;
  /** Opens the app's side menu on this page (when it is the top page). */
  open(): void;
}

export const MenuFrameContext = createContext<MenuFrame | null>(null);

/** The page that the menu serves: the top page, when it shows the menu, with its page word. */
export interface MenuPlace {
  readonly page: PageEntry;
  readonly word: string;
}

/** What the menu's view draws. */
export interface AppMenuView {
  /** Whether the menu has been made. */
  readonly made: boolean;
  /** The page it was last opened on (or made for); its entry is the marked one. */
  readonly place: MenuPlace | null;
  /** Counts the openings: the user keys are read again at each. */
  readonly reads: number;
}

export const SIDE_MENU_ID = 'side-menu';

/**
 * The app's one side menu, shared by the pages that show it. Each such page
 * registers with its page word while it is on the stack; the menu serves the
 * top page when that page is one of them and is disabled (no edge swipe, no
 * opening) on any other. Nothing about it changes as pages come and go but
 * that flag: it is made once, when the browser is first idle with no page
 * change playing, or at once when asked to open before that, and each
 * opening marks the entry of the page it opens on and reads the user keys
 * again. A menu still open when its page is covered or leaves the stack
 * goes at once, as it would with its page.
 */
export class AppMenu {
  private readonly words = new Map<PageEntry, string>();
  private readonly listeners = new Set<() => void>();
  private view: AppMenuView = { made: false, place: null, reads: 0 };
  private element: HTMLIonMenuElement | null = null;
  private makeScheduled = false;
  /** The menu is open or opening. */
  private opened = false;
  /** An opening whose entries are drawn already. */
  private prepared = false;
  /** A check of the enabled flag is due. */
  private syncing = false;

  constructor(
    private readonly stack: PageStack = navigatorKey,
    private readonly schedule: (job: () => void) => unknown = (job) => whenQuiet(job, stack),
    private readonly flush: (change: () => void) => void = (change) => flushSync(change),
    private readonly openMenu: () => Promise<unknown> = () => menuController.open(SIDE_MENU_ID),
  ) {
    stack.onChange(() => this.follow());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): AppMenuView => this.view;

  private update(change: Partial<AppMenuView>): void {
    this.view = { ...this.view, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** The page that the menu serves now: the top page, when it shows the menu. */
  current(): MenuPlace | null {
    const top = this.stack.top();
    const word = top ? this.words.get(top) : undefined;
    return top && word !== undefined ? { page: top, word } : null;
  }

  /** Shows the menu on `page` with the page word `word`, until the returned function runs. */
  register(page: PageEntry, word: string): () => void {
    this.words.set(page, word);
    if (!this.view.made && !this.makeScheduled) {
      this.makeScheduled = true;
      this.schedule(() => {
        if (!this.view.made) this.update({ made: true, place: this.current() });
      });
    }
    this.follow();
    return () => {
      this.words.delete(page);
      this.follow();
    };
  }

  /** The menu's element, as its view mounts and unmounts it. */
  readonly attach = (element: HTMLIonMenuElement | null): void => {
    this.element = element;
    this.opened = false;
    this.follow();
  };

  /**
   * Keeps the element in step with the stack. A menu open on a page that is
   * covered or gone closes at once; whether it is enabled is settled once the
   * task that changed the stack is over, when a page pushed by it has drawn
   * itself (and registered), so that a push between two pages with the menu
   * does not disable it and enable it again.
   */
  private follow(): void {
    const el = this.element;
    if (!el) return;
    // Disabling closes it at once, even in the middle of its animation.
    if (this.opened && this.current()?.page !== this.view.place?.page) {
      this.opened = false;
      el.disabled = true;
    }
    if (this.syncing) return;
    this.syncing = true;
    setTimeout(() => {
      this.syncing = false;
      this.syncEnabled();
    }, 0);
  }

  private syncEnabled(): void {
    const el = this.element;
    const disabled = this.current() === null;
    if (el && el.disabled !== disabled) el.disabled = disabled;
  }

  /** Opens the menu on `page`'s app bar, when that page is the top page and shows the menu. */
  open(page: PageEntry | null): void {
    const place = this.current();
    if (!place || (page !== null && place.page !== page)) return;
    this.flush(() => this.update({ made: true, place, reads: this.view.reads + 1 }));
    this.prepared = true;
    this.syncEnabled();
    // Ionic's controller waits until a menu made just now is ready.
    void this.openMenu()
      .catch((e: unknown) => console.log('side menu: ' + String(e)))
      .finally(() => {
        this.prepared = false;
      });
  }

  /** The menu starts opening (from its button or the edge swipe): it shows the top page's entries and the user keys as they are now. */
  readonly willOpen = (): void => {
    this.opened = true;
    if (this.prepared) {
      this.prepared = false;
      return;
    }
    const place = this.current();
    // A swipe on a page without the menu, before its flag has been settled: disabling closes it.
    if (!place) {
      this.opened = false;
      this.syncEnabled();
      return;
    }
    this.flush(() => this.update({ place, reads: this.view.reads + 1 }));
  };

  readonly didClose = (): void => {
    this.opened = false;
  };

  /** Closes the menu with its animation. */
  close(): Promise<unknown> {
    return this.element?.close() ?? Promise.resolve(false);
  }
}

/** The app's side menu. */
export const appMenu = new AppMenu();

function Avatar({ image }: { image: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = image ?? userDefault;
  return (
    <span className={styles['side-menu-avatar']} data-picture={image === null ? 'default' : 'user'}>
      {failed !== src && <img src={src} alt="" draggable={false} onError={() => setFailed(src)} />}
    </span>
  );
}

function SideMenuView({ host, place, contentId }: { host: AppMenu; place: MenuPlace | null; contentId: string }) {
  const page = place?.page ?? null;
  const currentPage = place?.word ?? '';
  const close = useCallback(() => host.close(), [host]);
  const menu = useMemo(() => new SideMenu(currentPage, { page, closeMenu: close }), [currentPage, page, close]);
  // The user keys are read again at each opening (see AppMenu), so a
  // balance or picture changed on another page shows.
  const form = menu.form();
  const run = (p: Promise<void>) => void p.catch((e) => console.log('side menu: ' + String(e)));

  return (
    <IonMenu
      ref={host.attach}
      menuId={SIDE_MENU_ID}
      contentId={contentId}
      side="start"
      type="overlay"
      className={styles['side-menu']}
      onIonWillOpen={host.willOpen}
      onIonDidClose={host.didClose}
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
                // Ionic's wrapper keeps an attribute that is set to nothing later: the one menu changes pages.
                aria-current={e.marked ? 'page' : 'false'}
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

/**
 * The app's one side menu, beside the page stack's view (`contentId`, the
 * view's id). It draws nothing until it is made.
 */
export function AppSideMenu({ contentId, host = appMenu }: { contentId: string; host?: AppMenu }) {
  const view = useSyncExternalStore(host.subscribe, host.getView, host.getView);
  if (!view.made) return null;
  return <SideMenuView host={host} place={view.place} contentId={contentId} />;
}

/** Shows the app's side menu on the surrounding page, with its page word, while the page is on the stack. */
function MenuPlaceMark({ currentPage }: { currentPage: string }) {
  const page = useContext(PageEntryContext);
  useLayoutEffect(() => (page ? appMenu.register(page, currentPage) : undefined), [page, currentPage]);
  return null;
}

/** The side menu of the surrounding MenuPage, for the page with the given page word. */
export function drawer(currentPage: string) {
  return <MenuPlaceMark currentPage={currentPage} />;
}
