import { isObject, type AnswerObject } from '../helpers/values';
import { asIs, callAction, type SendHooks, type ShopOutcome } from './call';
import { userFields } from './session';

// The account's actions: login, registration, password recovery and change,
// the profile, its editor and the picture upload.

/**
 * The stored user's profile (`profile`): its record as the screens read it
 * by key. A `data` that is no object counts as an empty record.
 */
export function profile(hooks?: SendHooks): Promise<ShopOutcome<AnswerObject>> {
  return callAction(
    { action: 'profile', form: () => ({ ...userFields() }), needData: true, read: (data) => (isObject(data) ? data : {}) },
    hooks,
  );
}

/** The cities of a province (`getcities`): an id-to-name map, read by the form's lists. */
export function getCities(provinceID: string, hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  return callAction({ action: 'getcities', form: () => ({ provinceID }), needData: true, read: asIs }, hooks);
}
