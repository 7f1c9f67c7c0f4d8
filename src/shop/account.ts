import { isObject, type AnswerObject } from '../helpers/values';
import { asIs, callAction, type SendHooks, type ShopOutcome } from './call';
import { MalformedAnswer } from './readers';
import { userFields } from './session';

// The account's actions: login, registration, password recovery and change,
// the profile, its editor and the picture upload.

/**
 * A login (`login`) with a user name or e-mail and a password. A good
 * answer's `data` is the user record, which the screen stores as a whole
 * (`storeUser`) or not at all.
 */
export function login(username: string, password: string, hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  return callAction({ action: 'login', form: () => ({ username, password }), read: asIs }, hooks);
}

/** What a registration sends. */
export interface Registration {
  firstname: string;
  lastname: string;
  email: string;
  mobile: string;
  password: string;
}

/** A registration (`register`); a good answer's `data` is the new user's record, as for a login. */
export function register(user: Registration, hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  const { firstname, lastname, email, mobile, password } = user;
  return callAction(
    { action: 'register', form: () => ({ firstname, lastname, email, mobile, password }), read: asIs },
    hooks,
  );
}

const nothing = (): void => undefined;

/** The first step of a password recovery (`forgotpassword`): a code sent to the mobile. */
export function requestPasswordCode(mobile: string, hooks?: SendHooks): Promise<ShopOutcome<void>> {
  return callAction(
    { action: 'forgotpassword', form: () => ({ mobile, sendConfirmationCode: '1' }), read: nothing },
    hooks,
  );
}

/** What the second step of a password recovery sends. */
export interface PasswordReset {
  mobile: string;
  confirmationCode: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** The second step of a password recovery (`forgotpassword`): the code and the new password. */
export function resetPassword(reset: PasswordReset, hooks?: SendHooks): Promise<ShopOutcome<void>> {
  const { mobile, confirmationCode, newPassword, confirmNewPassword } = reset;
  return callAction(
    {
      action: 'forgotpassword',
      form: () => ({ mobile, confirmationCode, newPassword, confirmNewPassword }),
      read: nothing,
    },
    hooks,
  );
}

/** What a password change sends. */
export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** The stored user's password change (`changepassword`). */
export function changePassword(change: PasswordChange, hooks?: SendHooks): Promise<ShopOutcome<void>> {
  const { oldPassword, newPassword, confirmNewPassword } = change;
  return callAction(
    {
      action: 'changepassword',
      form: () => ({ ...userFields(), oldPassword, newPassword, confirmNewPassword }),
      read: nothing,
    },
    hooks,
  );
}

/**
 * The stored user's profile (`profile`): its record as the screens read it
 * by key. A `data` that is no object (a list, a number, a text) is no
 * profile: the answer cannot be handled.
 */
export function profile(hooks?: SendHooks): Promise<ShopOutcome<AnswerObject>> {
  return callAction({ action: 'profile', form: () => ({ ...userFields() }), needData: true, read: readProfile }, hooks);
}

function readProfile(data: unknown): AnswerObject {
  if (!isObject(data)) throw new MalformedAnswer('data');
  return data;
}

/** The cities of a province (`getcities`): an id-to-name map, read by the form's lists. */
export function getCities(provinceID: string, hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  return callAction({ action: 'getcities', form: () => ({ provinceID }), needData: true, read: asIs }, hooks);
}

/** What the profile editor saves: its six texts and the chosen province and city ids. */
export interface ProfileEdit {
  firstname: string;
  lastname: string;
  mobile: string;
  tel: string;
  provinceID: string;
  cityID: string;
  address: string;
  postalCode: string;
}

/** Saves the stored user's profile (`editprofile`). */
export function editProfile(edit: ProfileEdit, hooks?: SendHooks): Promise<ShopOutcome<void>> {
  const { firstname, lastname, mobile, tel, provinceID, cityID, address, postalCode } = edit;
  return callAction(
    {
      action: 'editprofile',
      form: () => ({ ...userFields(), firstname, lastname, mobile, tel, provinceID, cityID, address, postalCode }),
      read: nothing,
    },
    hooks,
  );
}

/** A picture to upload: the file's own name and its bytes. */
export interface PictureFile {
  name: string;
  bytes: Uint8Array;
}

/** What a good upload answers: the address of the new picture, or null when its `image` is no text. */
export interface UploadedPicture {
  image: string | null;
}

/**
 * Uploads the stored user's new picture (`upload`, a multipart POST with
 * one file part "image"). Unlike every other request it is sent without
 * asking the platform for the network first.
 */
export function uploadPicture(file: PictureFile, hooks?: SendHooks): Promise<ShopOutcome<UploadedPicture>> {
  return callAction(
    {
      action: 'upload',
      form: () => ({ ...userFields() }),
      files: () => [{ field: 'image', fileName: file.name, contentType: 'application/octet-stream', bytes: file.bytes }],
      needData: true,
      checkConnection: false,
      read: (data) => ({ image: isObject(data) && typeof data.image === 'string' ? data.image : null }),
    },
    hooks,
  );
}
