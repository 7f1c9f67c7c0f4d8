/// <reference types="vite/client" />
declare const __SHOP_URL__: string;
/**
 * Declares the type only; this line supplies no value at run time.
 */
declare const __TEST_HOOKS__: boolean;
