import { callAction, type SendHooks, type ShopOutcome } from './call';
import { MalformedAnswer } from './readers';
import { isObject, type AnswerObject } from '../helpers/values';

// The catalogue's actions: the home page, the category tree, the search, a
// product, its comments.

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
