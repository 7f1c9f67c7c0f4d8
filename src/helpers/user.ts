import { Config } from './config';

/** The text form a request sends of a stored value: "null" when the key is missing. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** "user.id" and "user.authToken" as the form fields `userID` and `authToken`, read now. */
export function userFields(): { userID: string; authToken: string } {
  return {
    userID: textForm(Config.preferences.get('user.id')),
    authToken: textForm(Config.preferences.get('user.authToken')),
  };
}

/** The stored user id (a whole number) and login token, as the screens hand them to their loads. */
export function storedUser(): { userID: number | null; authToken: string | null } {
  return {
    userID: Config.preferences.getInt('user.id'),
    authToken: Config.preferences.getString('user.authToken'),
  };
}

/** Stores a whole number or a text under a key; null removes the key. */
export function storeValue(key: string, value: number | string | null): Promise<void> {
  if (value === null) return Config.preferences.remove(key);
  return typeof value === 'number' ? Config.preferences.setInt(key, value) : Config.preferences.setString(key, value);
}
