/*
 * Draws a three-field password form and sends its texts to the shop. Typing goes through setText
 * into the state's property of the field's name, and the same state object is handed to FormFields
 * as its values. A press runs submit, which checks a copy of the texts and passes the request, the
 * retry and the success step to the inherited runSubmission.
 */
import { CentredForm, FormLogo } from '../components/account_parts';
import { FormFields, SubmitButton, type FieldDef } from '../components/form';
import { SecondaryBar } from '../components/ui';
import { useScreenState } from '../helpers/screen_state';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import { FORM_BUTTON, FormSubmissionState, NEW_PASSWORD_FIELDS } from './account_form';

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmNewPassword';

export const PASSWORD_FIELDS: readonly FieldDef<PasswordField>[] = [
  {
    key: 'oldPassword',
    placeholder: 'کلمه عبور فعلی',
    icon: Icons.currentPassword,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'کلمه عبور فعلی خود را وارد کنید',
  },
  ...NEW_PASSWORD_FIELDS,
];

export const PASSWORD_INCOMPLETE = 'لطفا فرم را بطور کامل پر نمائید';
export const PASSWORD_CHANGED = 'تغییر کلمه عبور با موفقیت انجام شد';

/**
 * Each PasswordField key needs a property of the same name here, because setText writes by key;
 * its typed this rejects the call otherwise.
 */
export class ChangePasswordPageState extends FormSubmissionState<PasswordField> {
  oldPassword = '';
  newPassword = '';
  confirmNewPassword = '';

  /** Sends the change for the stored user; on success a new profile screen takes this screen's place a second later. */
  submit(): Promise<void> {
    if (this.locked) return Promise.resolve();
    // One copy serves the check and the request, so typing during the request does not alter what
    // is sent.
    const values = {
      oldPassword: this.oldPassword,
      newPassword: this.newPassword,
      confirmNewPassword: this.confirmNewPassword,
    };
    // Runs before the early return, so the red bar appears together with the messages under the
    // empty fields.
    this.checkFields(PASSWORD_FIELDS, values);
    if (Object.values(values).some((v) => v === '')) {
      this.redBar(PASSWORD_INCOMPLETE);
      return Promise.resolve();
    }
    return this.runSubmission({
      logName: 'changepassword',
      request: (hooks) => shop.changePassword(values, hooks),
      // Goes through submit again, so a retry reads and checks the texts as they stand then, not
      // the earlier copy.
      retry: () => void this.submit(),
      success: { text: PASSWORD_CHANGED, moveOn: () => void this.replaceSelf('profile') },
    });
  }
}

export function ChangePasswordPage() {
  const state = useScreenState(() => new ChangePasswordPageState());
  return (
    <>
      <SecondaryBar title="تغییر کلمه عبور" onClose={() => state.close()} />
      <CentredForm className="change-password-page">
        <FormLogo />
        <FormFields defs={PASSWORD_FIELDS} look="round" values={state} errors={state.errors} onChange={(k, v) => state.setText(k, v)} />
        <SubmitButton busy={state.isSubmitting} color={FORM_BUTTON} onPress={() => void state.submit()}>
          تغییر کلمه عبور
        </SubmitButton>
      </CentredForm>
    </>
  );
}
