// @ts-check
// Actions of the catalogue: mainpage, products, search, getcategories, comments.

import { ok, fail, MESSAGES, wholeNumber } from './envelope.mjs';

/**
 * What a handler is given.
 * @typedef {{ catalogue: import('./data.mjs').Catalogue, base: string, now: number,
 *   query: Record<string, string>, form: Record<string, string> }} Ctx
 * @typedef {import('./data.mjs').ProductTemplate} ProductTemplate
 */

/** @param {string} base @param {string | null} name */
const imageUrl = (base, name) => `${base}/images/${name}.svg`;

/** The ProductRecord of a product, as the server sends it. @param {ProductTemplate} p @param {Ctx} ctx */
export function productRecord(p, { base, now }) {
  const html = (/** @type {string} */ s) => s.replaceAll('{BASE}', base);
  return {
    id: p.id,
    title: p.title,
    metatitle: p.metatitle,
    image: imageUrl(base, p.image),
    images: p.images.map((n) => imageUrl(base, n)),
    isAvailable: p.isAvailable,
    oldPrice: p.oldPrice,
    realPrice: p.realPrice,
    price: p.price,
    weight: p.weight,
    instock: p.instock,
    minOrder: p.minOrder,
    maxOrder: p.maxOrder,
    auctionExpireDate: p.auction ? now + p.auction.offset : 0,
    now,
    auctionStatus: p.auction ? p.auction.status : 0,
    variations: p.variations.map((x) => ({
      id: x.id,
      colorName: x.colorName,
      size: x.size,
      title: x.title,
      weight: x.weight,
      price: x.price,
      realPrice: x.realPrice,
      image: imageUrl(base, x.image),
      instock: x.instock,
    })),
    description: html(p.description),
    full_description: html(p.full_description),
    features: p.features,
  };
}

/** @param {Ctx} ctx */
function mainpage(ctx) {
  const { catalogue, base } = ctx;
  const banners = (/** @type {Array<{image: string, url: string | null}>} */ list) =>
    list.map((b) => ({ image: imageUrl(base, b.image), url: b.url }));
  const products = (/** @type {number[]} */ ids) =>
    ids.map((id) => catalogue.productsById.get(id)).filter((p) => p !== undefined).map((p) => productRecord(p, ctx));
  const front = catalogue.front;
  return ok({
    slider: banners(front.slider),
    bigBanners: banners(front.bigBanners),
    smallBanners: banners(front.smallBanners),
    auctionProducts: products(front.auctionProducts),
    latestProducts: products(front.latestProducts),
    specialProducts: products(front.specialProducts),
  });
}

/** @param {Ctx} ctx */
function products(ctx) {
  const id = wholeNumber(ctx.form.id);
  if (id === null) return fail(MESSAGES.invalidProductId);
  const p = ctx.catalogue.productsById.get(id);
  if (!p) return fail(MESSAGES.productNotFound);
  return ok([productRecord(p, ctx)]);
}

// --- search -----------------------------------------------------------------

/** Columns that an ORDER BY text may name, and how to read them from a product. */
const ORDER_COLUMNS = /** @type {Record<string, (p: ProductTemplate) => number>} */ ({
  isavailable: (p) => (p.isAvailable === 1 ? 1 : 0),
  isauction: (p) => (p.auction && p.auction.status === 1 ? 1 : 0),
  publishdate: (p) => p.publishDate,
  special: (p) => p.special,
  stick: (p) => p.stick,
  price: (p) => p.price,
});

/**
 * Reads an ORDER BY list such as "isAvailable DESC, price ASC" against the
 * whitelist above; anything else gives null (the server's own order is used).
 * Nothing of the text is ever evaluated.
 * @param {unknown} text
 * @returns {Array<[(p: ProductTemplate) => number, number]> | null}
 */
export function parseOrderBy(text) {
  if (typeof text !== 'string' || text.length > 200) return null;
  const terms = text.split(',');
  /** @type {Array<[(p: ProductTemplate) => number, number]>} */
  const out = [];
  for (const term of terms) {
    const m = /^\s*([A-Za-z_]+)(?:\s+(ASC|DESC))?\s*$/i.exec(term);
    if (!m) return null;
    const column = ORDER_COLUMNS[m[1].toLowerCase()];
    if (!column) return null;
    out.push([column, m[2] && m[2].toUpperCase() === 'DESC' ? -1 : 1]);
  }
  return out.length ? out : null;
}

/** Persian-friendly text for matching: Arabic yeh/kaf as Persian, no ZWNJ, lower case. @param {string} s */
const fold = (s) => s.replace(/\u064A|\u0649/g, '\u06CC').replace(/\u0643/g, '\u06A9').replace(/[\u200C\u200F\u200E]/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase();

/** Ids (as text) of a category and all its descendants; empty when there is none. @param {import('./data.mjs').CategoryNode[]} nodes @param {string} id */
function categoryAndDescendants(nodes, id) {
  /** @type {Set<string>} */
  const out = new Set();
  /** @param {import('./data.mjs').CategoryNode} n */
  const addAll = (n) => {
    out.add(String(n.id));
    n.children.forEach(addAll);
  };
  /** @param {import('./data.mjs').CategoryNode[]} list */
  const find = (list) => {
    for (const n of list) {
      if (String(n.id) === id) addAll(n);
      else find(n.children);
    }
  };
  find(nodes);
  return out;
}

/** @param {Ctx} ctx */
function search(ctx) {
  const { form, catalogue } = ctx;
  /** @type {unknown} */
  let filters = {};
  if (form.filters !== undefined && form.filters !== '') {
    try {
      filters = JSON.parse(form.filters);
    } catch {
      return fail(MESSAGES.invalidFilters);
    }
  }
  if (filters === null || typeof filters !== 'object' || Array.isArray(filters)) return fail(MESSAGES.invalidFilters);
  const filter = /** @type {Record<string, unknown>} */ (filters);
  const limit = form.limit === undefined ? 20 : wholeNumber(form.limit);
  const offset = form.offset === undefined ? 0 : wholeNumber(form.offset);
  if (limit === null || offset === null || limit < 0 || offset < 0) return fail(MESSAGES.invalidPaging);

  let list = catalogue.products.slice();
  const keyword = filter.keyword;
  if (keyword !== undefined && keyword !== null && String(keyword).trim() !== '') {
    const k = fold(String(keyword));
    list = list.filter((p) => fold(p.title).includes(k));
  }
  const category = filter.category;
  if (category !== undefined && category !== null && String(category).trim() !== '') {
    const ids = categoryAndDescendants(catalogue.categories, String(category).trim());
    list = list.filter((p) => ids.has(String(p.category)));
  }
  const order = parseOrderBy(filter.orderBy);
  if (order) {
    list.sort((a, b) => {
      for (const [column, dir] of order) {
        const d = column(a) - column(b);
        if (d !== 0) return d * dir;
      }
      return a.id - b.id;
    });
  }
  return ok(list.slice(offset, offset + Math.min(limit, 100)).map((p) => productRecord(p, ctx)));
}

// --- categories -------------------------------------------------------------

/** @param {import('./data.mjs').CategoryNode} n @param {string} base @returns {object} */
function categoryRecord(n, base) {
  const image = n.image === null || n.image === '' || n.image === '0' ? n.image : imageUrl(base, n.image);
  return { id: n.id, title: n.title, image, subcategories: n.children.map((c) => categoryRecord(c, base)) };
}

/** @param {Ctx} ctx */
function getcategories(ctx) {
  const { form, catalogue, base } = ctx;
  if (form.section !== undefined && form.section !== 'products') return fail(MESSAGES.invalidSection);
  const parent = form.parentID;
  /** @type {import('./data.mjs').CategoryNode[]} */
  let children = [];
  if (parent === undefined || parent === 'null' || parent === '') {
    children = catalogue.categories;
  } else {
    /** @param {import('./data.mjs').CategoryNode[]} list @returns {import('./data.mjs').CategoryNode | undefined} */
    const find = (list) => {
      for (const n of list) {
        if (String(n.id) === parent.trim()) return n;
        const hit = find(n.children);
        if (hit) return hit;
      }
      return undefined;
    };
    const node = find(catalogue.categories);
    children = node && !node.hideChildren ? node.children : [];
  }
  return ok(children.map((n) => categoryRecord(n, base)));
}

// --- comments ---------------------------------------------------------------

/** @param {Ctx} ctx */
function comments(ctx) {
  const { form, catalogue } = ctx;
  if (form.commentType !== 'product') return fail(MESSAGES.invalidCommentType);
  const id = wholeNumber(form.commentTypeID);
  if (id === null) return fail(MESSAGES.invalidProductId);
  if (!catalogue.productsById.has(id)) return fail(MESSAGES.productNotFound);
  const limit = form.limit === undefined ? 10 : wholeNumber(form.limit);
  const offset = form.offset === undefined ? 0 : wholeNumber(form.offset);
  if (limit === null || offset === null || limit < 0 || offset < 0) return fail(MESSAGES.invalidPaging);
  const list = catalogue.comments.get(id) ?? [];
  return ok(structuredClone(list.slice(offset, offset + Math.min(limit, 100))));
}

/**
 * The catalogue's actions: for each, the handler of each HTTP method it accepts.
 * @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>}
 */
export const catalogueActions = {
  mainpage: { GET: mainpage },
  products: { POST: products },
  search: { POST: search },
  getcategories: { POST: getcategories },
  comments: { POST: comments },
};
