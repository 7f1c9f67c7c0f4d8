/*
 * Maps path names to functions that create the React element of the matching screen, so importing
 * the table renders nothing until an entry is called. The functions take no arguments, so a page
 * that needs input gets a fixed value here: the payment entry passes order id 0. The keys are
 * typed as plain strings, so a lookup with a path that is not listed still compiles and yields
 * undefined at run time.
 */
import type { ReactElement } from 'react';
import { ChangePasswordPage } from './account/change_password';
import { EditProfilePage } from './account/edit_profile';
import { ForgotPasswordPage } from './account/forgot_password';
import { LoginPage } from './account/login';
import { ProfilePage } from './account/profile';
import { RegisterPage } from './account/register';
import { CategoriesPage } from './catalogue/categories';
import { CommentsPage } from './catalogue/comments';
import { FeaturesPage } from './catalogue/features';
import { HomePage } from './catalogue/home';
import { ProductPage } from './catalogue/product';
import { SearchPage } from './catalogue/search';
import { Loading } from './loading';
import { BasketPage } from './ordering/basket';
import { ChargeWalletPage } from './ordering/charge_wallet';
import { MyOrdersPage } from './ordering/my_orders';
import { PaymentPage } from './ordering/payment';
import { RegisterOrderPage } from './ordering/register_order';

/** The named routes; each builds a new page every time. Only "/" is opened by name. */
export const routes: Record<string, () => ReactElement> = {
  '/': () => <Loading />,
  '/home': () => <HomePage />,
  '/login': () => <LoginPage />,
  '/register': () => <RegisterPage />,
  '/profile': () => <ProfilePage />,
  '/editprofile': () => <EditProfilePage />,
  '/myorders': () => <MyOrdersPage />,
  '/categories': () => <CategoriesPage />,
  '/search': () => <SearchPage />,
  '/changepassword': () => <ChangePasswordPage />,
  '/forgotpassword': () => <ForgotPasswordPage />,
  '/product': () => <ProductPage />,
  '/comments': () => <CommentsPage />,
  '/features': () => <FeaturesPage />,
  '/basket': () => <BasketPage />,
  '/registerorder': () => <RegisterOrderPage />,
  '/chargewallet': () => <ChargeWalletPage />,
  '/payment': () => <PaymentPage orderID={0} />,
};

/**
 * Has to stay equal to a key of the table above. The compiler does not check the two against each
 * other.
 */
export const INITIAL_ROUTE = '/';
