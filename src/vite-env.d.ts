/// <reference types="vite/client" />
declare const __SHOP_URL__: string;
/**
 * These declarations emit no code; the names must get their values outside this declaration.
 */
declare const __TEST_HOOKS__: boolean;
declare const __VERSION_NAME__: string;
declare const __BUILD_NUMBER__: number;
