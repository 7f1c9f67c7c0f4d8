import type { ComponentType } from 'react';
import type { ProductArgument, ProductRecord, SearchFilters } from './catalogue/types';
import type { OrderId } from './shop/ordering_records';

// The app's pages, by name. Nothing here imports a screen: each page's code is
// a dynamic import, loaded the first time the page is opened. Screens open
// each other through the page stack by these names, never by importing.

export interface BrowserPageProps {
  url?: string | null;
  pageTitle?: string | null;
  callbackUrl?: string | null;
  callbackButtonText?: string | null;
  deepLink?: string | null;
}

type NoArgs = Record<never, never>;

/** Each page's arguments. */
export interface PageArgs {
  loading: NoArgs;
  home: NoArgs;
  login: NoArgs;
  register: NoArgs;
  profile: NoArgs;
  editprofile: NoArgs;
  myorders: NoArgs;
  categories: { parentID?: string | null };
  search: { filters?: SearchFilters | null };
  changepassword: NoArgs;
  forgotpassword: NoArgs;
  product: { product?: ProductArgument };
  comments: { product?: ProductRecord | null };
  features: { product?: ProductRecord | null };
  basket: NoArgs;
  registerorder: NoArgs;
  chargewallet: NoArgs;
  /** The order as the shop gives its id, a link's text, or none (sent as "null"). */
  payment: { orderID?: OrderId };
  browser: BrowserPageProps;
}

export type PageName = keyof PageArgs;

/** The arguments of a page call: optional where every argument is. */
export type ArgList<K extends PageName> = NoArgs extends PageArgs[K] ? [args?: PageArgs[K]] : [args: PageArgs[K]];

/** A page to open: its name and arguments. */
export interface PageRef<K extends PageName = PageName> {
  readonly name: K;
  readonly args: PageArgs[K];
}

export function pageRef<K extends PageName>(name: K, ...args: ArgList<K>): PageRef<K> {
  return { name, args: (args[0] ?? {}) as PageArgs[K] };
}

type Loader<K extends PageName> = () => Promise<ComponentType<PageArgs[K]>>;

interface PageInfo<K extends PageName> {
  /** The page's component name, as the test hooks and the logs call it. */
  readonly component: string;
  readonly load: Loader<K>;
}

export const PAGES: { readonly [K in PageName]: PageInfo<K> } = {
  // The splash is part of the entry, which registers it with `definePage` before anything opens it.
  loading: { component: 'Loading', load: () => Promise.reject(new Error('the splash comes with the entry')) },
  home: { component: 'HomePage', load: () => import('./catalogue/home').then((m) => m.HomePage) },
  login: { component: 'LoginPage', load: () => import('./account/login').then((m) => m.LoginPage) },
  register: { component: 'RegisterPage', load: () => import('./account/register').then((m) => m.RegisterPage) },
  profile: { component: 'ProfilePage', load: () => import('./account/profile').then((m) => m.ProfilePage) },
  editprofile: {
    component: 'EditProfilePage',
    load: () => import('./account/edit_profile').then((m) => m.EditProfilePage),
  },
  myorders: { component: 'MyOrdersPage', load: () => import('./ordering/my_orders').then((m) => m.MyOrdersPage) },
  categories: {
    component: 'CategoriesPage',
    load: () => import('./catalogue/categories').then((m) => m.CategoriesPage),
  },
  search: { component: 'SearchPage', load: () => import('./catalogue/search').then((m) => m.SearchPage) },
  changepassword: {
    component: 'ChangePasswordPage',
    load: () => import('./account/change_password').then((m) => m.ChangePasswordPage),
  },
  forgotpassword: {
    component: 'ForgotPasswordPage',
    load: () => import('./account/forgot_password').then((m) => m.ForgotPasswordPage),
  },
  product: { component: 'ProductPage', load: () => import('./catalogue/product').then((m) => m.ProductPage) },
  comments: { component: 'CommentsPage', load: () => import('./catalogue/comments').then((m) => m.CommentsPage) },
  features: { component: 'FeaturesPage', load: () => import('./catalogue/features').then((m) => m.FeaturesPage) },
  basket: { component: 'BasketPage', load: () => import('./ordering/basket').then((m) => m.BasketPage) },
  registerorder: {
    component: 'RegisterOrderPage',
    load: () => import('./ordering/register_order').then((m) => m.RegisterOrderPage),
  },
  chargewallet: {
    component: 'ChargeWalletPage',
    load: () => import('./ordering/charge_wallet').then((m) => m.ChargeWalletPage),
  },
  payment: { component: 'PaymentPage', load: () => import('./ordering/payment').then((m) => m.PaymentPage) },
  browser: { component: 'BrowserPage', load: () => import('./browser').then((m) => m.BrowserPage) },
};

// ---------------------------------------------------------------------------
// Loaded code

type AnyPage = ComponentType<never>;
const loaded = new Map<PageName, AnyPage>();
const loading = new Map<PageName, Promise<AnyPage>>();

/** Loads a page's code once; later calls share the first load (a failed load is tried again next time). */
export function loadPage(name: PageName): Promise<AnyPage> {
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let pending = loading.get(name);
  if (!pending) {
    pending = (PAGES[name].load as () => Promise<AnyPage>)().then(
      (component) => {
        loaded.set(name, component);
        loading.delete(name);
        return component;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The page's component once its code is loaded, else undefined. */
export function loadedPage<K extends PageName>(name: K): ComponentType<PageArgs[K]> | undefined {
  return loaded.get(name) as ComponentType<PageArgs[K]> | undefined;
}

/** Registers a page whose code the entry itself carries (the first screen). */
export function definePage<K extends PageName>(name: K, component: ComponentType<PageArgs[K]>): void {
  loaded.set(name, component as AnyPage);
}

// ---------------------------------------------------------------------------
// The links

/** The pages that links open, by page word, in the order the words are tested; a link's query gives the arguments. */
export const LINK_PAGES: readonly (readonly [string, (query: Map<string, string>) => PageRef])[] = [
  ['register', () => pageRef('register')],
  ['login', () => pageRef('login')],
  ['search', (q) => pageRef('search', { filters: new Map<string, unknown>(q) })],
  ['basket', () => pageRef('basket')],
  ['payment', (q) => pageRef('payment', { orderID: q.get('orderID') })],
  ['chargewallet', () => pageRef('chargewallet')],
  ['categories', () => pageRef('categories', { parentID: null })],
  ['profile', () => pageRef('profile')],
  ['editprofile', () => pageRef('editprofile')],
  ['changepassword', () => pageRef('changepassword')],
  ['myorders', () => pageRef('myorders')],
];
