import { fieldErrors, type FieldDef } from '../components/form';
import { SubmissionState } from '../helpers/submission';
import { Icons } from '../icons/icon_data';

/** The main button of the account forms: light blue. */
export const FORM_BUTTON = 0xff40c4ff;

/** The password field of the login and the registration. */
export const PASSWORD_FIELD: FieldDef<'password'> = {
  key: 'password',
  placeholder: 'کلمه عبور',
  icon: Icons.key,
  keyboard: 'text',
  obscured: true,
  emptyMessage: 'کلمه عبور خود را وارد کنید',
};

/** The new password and its repetition, of the password change and the recovery's second step. */
export const NEW_PASSWORD_FIELDS: readonly FieldDef<'newPassword' | 'confirmNewPassword'>[] = [
  {
    key: 'newPassword',
    placeholder: 'کلمه عبور جدید',
    icon: Icons.key,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'کلمه عبور جدید را وارد کنید',
  },
  {
    key: 'confirmNewPassword',
    placeholder: 'تکرار کلمه عبور جدید',
    icon: Icons.keySolid,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'تکرار کلمه عبور جدید را وارد کنید',
  },
];

/**
 * An account form with one submission at a time: the form's texts, each in
 * the state's property of its field's name, and the messages of the last
 * field checks.
 */
export class FormSubmissionState<K extends string> extends SubmissionState {
  /** The messages under the fields, from the last submission's field checks. */
  errors: Partial<Record<K, string>> = {};

  /** A field's text as typed. Typing runs no check. */
  setText(this: this & Record<K, string>, field: K, value: string): void {
    const texts: Record<K, string> = this;
    this.setState(() => {
      texts[field] = value;
    });
  }

  /** The form's field checks: each empty field of `defs` that has a check shows its message; nothing else. */
  protected checkFields(defs: readonly FieldDef<K>[], values: Readonly<Record<K, string>>): void {
    this.setState(() => {
      this.errors = fieldErrors(defs, values);
    });
  }
}
