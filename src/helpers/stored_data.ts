import { Basket, BASKET_SCHEMA } from './basket_class';
import { Config } from './config';

/**
 * Loads the stored data before anything else of the app runs: the
 * preferences and the basket database (`Config.init`), then the basket's
 * row count.
 */
export async function getPreferences(secretKeys: readonly string[] = []): Promise<void> {
  await Config.init(secretKeys, BASKET_SCHEMA);
  await Basket.recount();
}
