import { createElement } from 'react';
import { ChangePasswordPage } from './account/change_password';
import { EditProfilePage } from './account/edit_profile';
import { ForgotPasswordPage } from './account/forgot_password';
import { LoginPage } from './account/login';
import { ProfilePage } from './account/profile';
import { RegisterPage } from './account/register';
import { CategoriesPage } from './catalogue/categories';
import { HomePage } from './catalogue/home';
import { ProductPage } from './catalogue/product';
import { SearchPage } from './catalogue/search';
import { Loading } from './loading';
import { BasketPage } from './ordering/basket';
import { ChargeWalletPage } from './ordering/charge_wallet';
import { MyOrdersPage } from './ordering/my_orders';
import { PaymentPage } from './ordering/payment';
import { RegisterOrderPage } from './ordering/register_order';
import { CommentsPage } from './catalogue/comments';
import { FeaturesPage } from './catalogue/features';
import { BrowserPage, type BrowserPageProps } from './browser';
import { Basket } from './helpers/basket_class';
import { Config, actionUrl } from './helpers/config';
import { navigatorKey } from './helpers/page_stack';
import { asMap, Webservice } from './helpers/webservice';
import { fetchTransport, setHttpTransport } from './platform/http';

/**
 * Pushes the comments or features page for a product record, or for a
 * product id, whose record is loaded through the app's own client first
 * (so the record keeps the key order of the server's answer).
 */
async function openPage(name: 'comments' | 'features', product: Record<string, unknown> | number | null): Promise<void> {
  let record: Record<string, unknown> | null = null;
  if (typeof product === 'number') {
    const data = asMap(await Webservice.post(actionUrl('products'), { id: String(product) }))?.data;
    record = Array.isArray(data) ? (asMap(data[0]) as Record<string, unknown> | null) : null;
    if (!record) throw new Error('no product ' + product);
  } else {
    record = product;
  }
  navigatorKey.push(() => createElement(name === 'comments' ? CommentsPage : FeaturesPage, { product: record }));
}

// The production build shortens function names, so pages are named here.
const pageNames = new Map<unknown, string>(
  Object.entries({
    Loading, HomePage, LoginPage, RegisterPage, ProfilePage, EditProfilePage, MyOrdersPage, CategoriesPage,
    SearchPage, ChangePasswordPage, ForgotPasswordPage, ProductPage, CommentsPage, FeaturesPage, BasketPage,
    RegisterOrderPage, ChargeWalletPage, PaymentPage, BrowserPage,
  }).map(([name, page]) => [page, name]),
);

/** Handles for the browser tests; only in builds made with TEST_HOOKS=1. */
export function installTestHooks(): void {
  // Requests to the shop, counted so that tests can wait until every answer has been handled.
  const requests = { started: 0, finished: 0 };
  setHttpTransport(async (request) => {
    requests.started++;
    try {
      return await fetchTransport(request);
    } finally {
      requests.finished++;
    }
  });
  (window as unknown as { pastelinTest: unknown }).pastelinTest = {
    requests: () => ({ ...requests }),
    settled: () => navigatorKey.settled,
    Basket,
    Config,
    navigatorKey,
    openPage,
    openBrowserPage: (props: BrowserPageProps) => {
      navigatorKey.push(() => createElement(BrowserPage, props));
    },
    pages: () => navigatorKey.entries.map((e) => pageNames.get(e.build().type) ?? '?'),
  };
}
