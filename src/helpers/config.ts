import { databasesPath, joinPath, openDatabase, type Database } from '../platform/database';
import { loadPreferences, type PreferencesStore } from '../platform/preferences';
import { Basket, BASKET_CREATE, BASKET_DROP } from './basket_class';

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

type CountListener = (count: number) => void;

/** The running app's configuration: the preferences, the basket database and the basket's row count. */
export class Config {
  static preferences: PreferencesStore;
  static db: Database;
  private static count = 0;
  private static readonly countListeners = new Set<CountListener>();

  /** The number of rows of the basket table; every badge follows it. */
  static get basketItemsCount(): number {
    return Config.count;
  }

  static set basketItemsCount(value: number) {
    if (value === Config.count) return;
    Config.count = value;
    for (const l of [...Config.countListeners]) l(value);
  }

  static onBasketItemsCount(listener: CountListener): () => void {
    Config.countListeners.add(listener);
    return () => Config.countListeners.delete(listener);
  }

  /** Loads the preferences (on phones the `secretKeys` from the secure storage) and opens the basket database. */
  static async init(secretKeys: readonly string[] = []): Promise<void> {
    Config.preferences = await loadPreferences(secretKeys);
    const path = joinPath(await databasesPath(), DATABASE_NAME);
    Config.db = await openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: async (db) => {
        await db.execute(BASKET_CREATE);
      },
      onUpgrade: async (db) => {
        await db.execute(BASKET_DROP);
        await db.execute(BASKET_CREATE);
      },
    });
    Config.basketItemsCount = await Basket.getBasketItemsCount();
  }
}

/** Loads the configuration before anything else of the app runs. */
export function getPreferences(secretKeys: readonly string[] = []): Promise<void> {
  return Config.init(secretKeys);
}
