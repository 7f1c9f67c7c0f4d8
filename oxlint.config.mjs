// @ts-check
// The lint of `npm run lint` (part of `npm test`): oxlint's correctness rules, React's hooks rules, and the
// app's layers (scripts/lint_rules.mjs). It needs no TypeScript API, so it works with the native compiler.
import { defineConfig } from 'oxlint';

/**
 * The screens: the files that define a page of the registry (src/pages.ts), by page name. A screen opens
 * another by its name through the page stack and never imports it. A unit test holds this list to the registry.
 */
export const SCREENS = {
  loading: 'src/loading.tsx',
  home: 'src/catalogue/home.tsx',
  login: 'src/account/login.tsx',
  register: 'src/account/register.tsx',
  profile: 'src/account/profile.tsx',
  editprofile: 'src/account/edit_profile.tsx',
  myorders: 'src/ordering/my_orders.tsx',
  categories: 'src/catalogue/categories.tsx',
  search: 'src/catalogue/search.tsx',
  changepassword: 'src/account/change_password.tsx',
  forgotpassword: 'src/account/forgot_password.tsx',
  product: 'src/catalogue/product.tsx',
  comments: 'src/catalogue/comments.tsx',
  features: 'src/catalogue/features.tsx',
  basket: 'src/ordering/basket.tsx',
  registerorder: 'src/ordering/register_order.tsx',
  chargewallet: 'src/ordering/charge_wallet.tsx',
  payment: 'src/ordering/payment.tsx',
  browser: 'src/browser.tsx',
};

export default defineConfig({
  plugins: ['eslint', 'typescript', 'unicorn', 'oxc', 'react'],
  jsPlugins: ['./scripts/lint_rules.mjs'],
  categories: { correctness: 'error' },
  ignorePatterns: ['dist/**', 'android/**', 'ios/**', 'node_modules/**'],
  rules: {
    'react-hooks/rules-of-hooks': 'error',
    'react-hooks/exhaustive-deps': 'error',
    // The loops it flags copy a set of listeners first, so that a listener may remove itself while they run.
    'unicorn/no-useless-spread': 'off',
    // Three of the React Compiler's checks; the app is not built with that compiler, and what they flag is meant:
    // a screen's state is a plain object that its handlers change (immutability), a carousel keeps its latest
    // callback in a ref (refs), a picture's view starts again when its address changes (set-state-in-effect).
    'react/immutability': 'off',
    'react/refs': 'off',
    'react/set-state-in-effect': 'off',
  },
  overrides: [
    {
      files: ['src/**'],
      rules: {
        'app/layers': ['error', { screens: Object.values(SCREENS) }],
        'app/user-keys': 'error',
      },
    },
    {
      // A form's typed view of the state's own text fields.
      files: ['src/account/account_form.ts'],
      rules: { 'typescript/no-this-alias': 'off' },
    },
    {
      files: ['tests/**'],
      rules: {
        // The tests' `useShop()` and Playwright's fixture `use` are no React hooks.
        'react-hooks/rules-of-hooks': 'off',
        // The number tests write amounts past what a double holds, to show how they are drawn.
        'no-loss-of-precision': 'off',
      },
    },
  ],
});
