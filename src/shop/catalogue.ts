import type { CategoryRecord, CommentRecord, ProductRecord } from '../catalogue/types';
import { isObject, listOf, type AnswerObject } from '../helpers/values';
import { callAction, type SendHooks, type ShopOutcome } from './call';
import { MalformedAnswer } from './readers';

// The catalogue's actions: the home page, the category tree, the search, a
// product, its comments. Their records are read by key, as the screens show
// them; a list that is no list is a record the screen cannot show.

/** The home page's lists (`mainpage`, a GET): the object of its six lists. */
export function mainPage(hooks?: SendHooks): Promise<ShopOutcome<AnswerObject>> {
  return callAction(
    {
      action: 'mainpage',
      needData: true,
      read: (data) => {
        if (!isObject(data)) throw new MalformedAnswer('data');
        return data;
      },
    },
    hooks,
  );
}

/**
 * One level of the category tree (`getcategories`): the categories under a
 * parent (null: the top level, sent as "null"), the items of the answer's
 * list that are objects.
 */
export function getCategories(parentID: string | null, hooks?: SendHooks): Promise<ShopOutcome<CategoryRecord[]>> {
  return callAction(
    {
      action: 'getcategories',
      form: () => ({ section: 'products', parentID: parentID === null ? 'null' : String(parentID) }),
      needData: true,
      read: (data) => {
        if (!Array.isArray(data)) throw new MalformedAnswer('data');
        return data.filter(isObject);
      },
    },
    hooks,
  );
}

/**
 * The filter map as one JSON object, keys in the map's order (a plain object
 * would put integer-like keys such as "12" first). Values keep their own
 * JSON types; a value JSON cannot write (undefined, a function) is left out.
 */
export function filtersJson(filters: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of filters) {
    const text = JSON.stringify(value);
    if (text === undefined) continue;
    parts.push(JSON.stringify(key) + ':' + text);
  }
  return '{' + parts.join(',') + '}';
}

/**
 * One page of a product search (`search`): the products of the answer's
 * list that are objects. The filters are written when the search is asked
 * for, so a later change of the map changes nothing that this request sends.
 */
export function search(
  filters: ReadonlyMap<string, unknown>,
  limit: number,
  offset: number,
  hooks?: SendHooks,
): Promise<ShopOutcome<ProductRecord[]>> {
  const fields = { filters: filtersJson(filters), limit: String(limit), offset: String(offset) };
  return callAction(
    {
      action: 'search',
      form: () => fields,
      needData: true,
      read: (data) => {
        if (!Array.isArray(data)) throw new MalformedAnswer('data');
        return data.filter(isObject);
      },
    },
    hooks,
  );
}

/** A product id as the product page is given one: a whole number, its text, or nothing (sent as "null"). */
export type ProductID = number | string | null | undefined;

/** One product by its id (`products`): the first record of the answer's list. */
export function products(id: ProductID, hooks?: SendHooks): Promise<ShopOutcome<ProductRecord>> {
  return callAction(
    {
      action: 'products',
      form: () => ({ id: id === undefined || id === null ? 'null' : String(id) }),
      needData: true,
      read: (data) => {
        if (!Array.isArray(data) || data.length === 0 || !isObject(data[0])) throw new MalformedAnswer('data');
        return data[0];
      },
    },
    hooks,
  );
}

/** The page of comments to ask for: whose comments (a product's), and how many from where. */
export interface CommentsPage {
  commentType: string;
  /** The product's id; null is sent as "". */
  commentTypeID: string | number | null;
  limit: number;
  offset: number;
}

/**
 * One page of comments (`comments`): the comment records of the answer's
 * list (a list, or an object standing for the list of its values) that are
 * objects.
 */
export function comments(page: CommentsPage, hooks?: SendHooks): Promise<ShopOutcome<CommentRecord[]>> {
  const { commentType, commentTypeID, limit, offset } = page;
  return callAction(
    {
      action: 'comments',
      form: () => ({
        commentType,
        commentTypeID: commentTypeID === null ? '' : String(commentTypeID),
        limit: String(limit),
        offset: String(offset),
      }),
      needData: true,
      read: (data) => {
        const list = listOf(data);
        if (list === null) throw new MalformedAnswer('data');
        return list.filter(isObject);
      },
    },
    hooks,
  );
}
