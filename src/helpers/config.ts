import { databasesPath, joinPath, openDatabase, type Database, type OpenOptions } from '../platform/database';
import { loadPreferences, type PreferencesStore } from '../platform/preferences';
import { basketItemsCount, onBasketItemsCount } from './basket_count';

const DATABASE_NAME = 'pastelin.db';
const DATABASE_VERSION = 1;
/** The app's version name and build number: package.json's "version" and "versionCode". */
export const VERSION_NAME: string = __VERSION_NAME__;
export const BUILD_NUMBER: number = __BUILD_NUMBER__;

let shopUrlOverride: string | null = null;

/** Tests point the app at their own sample shop server. */
export function setShopUrl(url: string | null): void {
  shopUrlOverride = url === null ? null : url.replace(/\/+$/, '');
}

/** The shop server's base URL: scheme and host, no trailing slash. */
export function shopUrl(): string {
  if (shopUrlOverride !== null) return shopUrlOverride;
  if (__SHOP_URL__) return __SHOP_URL__;
  return typeof location !== 'undefined' ? location.origin : '';
}

/** The URL of one web-service action. */
export function actionUrl(action: string): string {
  return `${shopUrl()}/json/?type=${action}`;
}

/** The steps that make the app's tables: on a new database file, and on an upgrade from an older schema version. */
export type DatabaseSchema = Pick<OpenOptions, 'onCreate' | 'onUpgrade'>;

/** The running app's configuration: the preferences, the basket database and the basket's row count. */
export class Config {
  static preferences: PreferencesStore;
  static db: Database;

  /** The number of rows of the basket table; every badge follows it. `Basket` sets it. */
  static get basketItemsCount(): number {
    return basketItemsCount();
  }

  static onBasketItemsCount(listener: (count: number) => void): () => void {
    return onBasketItemsCount(listener);
  }

  /**
   * Loads the preferences (on phones the `secretKeys` from the secure
   * storage) and opens the database with its tables' `schema`.
   */
  static async init(secretKeys: readonly string[], schema: DatabaseSchema): Promise<void> {
    Config.preferences = await loadPreferences(secretKeys);
    const path = joinPath(await databasesPath(), DATABASE_NAME);
    Config.db = await openDatabase(path, { version: DATABASE_VERSION, ...schema });
  }
}
