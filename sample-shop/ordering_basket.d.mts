// Types of the sample shop's basket and order-registration actions (ordering_basket.mjs), for TypeScript callers.

/** The shop's own refusals of `checkbasket` and `registerorder`. */
export declare const BASKET_MESSAGES: Readonly<
  Record<'invalidBasket' | 'emptyBasket' | 'loginRequired' | 'basketChanged' | 'missingDetails' | 'missingPlace' | 'invalidHour', string>
>;

/** The delivery hours the shop accepts ("10:00" to "21:00"). */
export declare const DELIVERY_HOURS: readonly string[];

/** What the check answers instead of the listed values, by product id. */
export declare const CHECK_CHANGES: Readonly<Record<number, Partial<Record<'price' | 'instock' | 'minOrder' | 'maxOrder', number>>>>;

/** The keys the check leaves out of its object for a product, by product id. */
export declare const CHECK_OMITS: Readonly<Record<number, readonly string[]>>;
