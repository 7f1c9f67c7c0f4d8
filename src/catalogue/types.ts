// The catalogue's types: the records the shop sends for its products and
// categories, read by key, and what the catalogue's pages are opened with.
// The page registry and the shop module take them from here.

/** One product as the server sends it (`products`, `search`, `mainpage`), read by key. */
export type ProductRecord = Record<string, unknown>;

/** What the product page is opened with: a product record, a product id, or nothing. */
export type ProductArgument = ProductRecord | number | string | null | undefined;

/** The search page's filters: the keys of a link's query, or those a screen sets. */
export type SearchFilters = Map<string, unknown> | Record<string, unknown>;

/** One category of a level of the tree (`getcategories`), read by key. */
export type CategoryRecord = Record<string, unknown>;

/** One comment or answer (`comments`), read by key; its `answers` hold the answers to it. */
export type CommentRecord = Record<string, unknown>;
