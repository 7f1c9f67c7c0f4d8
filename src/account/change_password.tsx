import { CentredForm, FormLogo } from '../components/account_parts';
import { fieldErrors, FormField, SubmitButton, type FieldSpec } from '../components/form';
import { SecondaryBar } from '../components/ui';
import { actionUrl } from '../helpers/config';
import { useScreenState } from '../helpers/screen_state';
import { userFields } from '../helpers/user';
import { Webservice } from '../helpers/webservice';
import { Icons } from '../icons/icon_data';
import { FORM_BUTTON, SubmissionState } from './submission';

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmNewPassword';

export const PASSWORD_FIELDS: readonly FieldSpec<PasswordField>[] = [
  {
    key: 'oldPassword',
    placeholder: 'کلمه عبور فعلی',
    icon: Icons.currentPassword,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'کلمه عبور فعلی خود را وارد کنید',
  },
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

export const PASSWORD_INCOMPLETE = 'لطفا فرم را بطور کامل پر نمائید';
export const PASSWORD_CHANGED = 'تغییر کلمه عبور با موفقیت انجام شد';

export class ChangePasswordPageState extends SubmissionState {
  oldPassword = '';
  newPassword = '';
  confirmNewPassword = '';
  /** The messages under the fields, from the last submission's field checks. */
  errors: Partial<Record<PasswordField, string>> = {};

  setText(field: PasswordField, value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  /** Sends the change for the stored user; on success a new profile screen takes this screen's place a second later. */
  submit(): Promise<void> {
    if (this.locked) return Promise.resolve();
    const values = {
      oldPassword: this.oldPassword,
      newPassword: this.newPassword,
      confirmNewPassword: this.confirmNewPassword,
    };
    this.setState(() => {
      this.errors = fieldErrors(PASSWORD_FIELDS, values);
    });
    if (Object.values(values).some((v) => v === '')) {
      this.redBar(PASSWORD_INCOMPLETE);
      return Promise.resolve();
    }
    return this.runSubmission({
      logName: 'changepassword',
      send: () => Webservice.post(actionUrl('changepassword'), { ...userFields(), ...values }),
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
        {PASSWORD_FIELDS.map((spec) => (
          <FormField
            key={spec.key}
            spec={spec}
            look="round"
            value={state[spec.key]}
            error={state.errors[spec.key]}
            onChange={(v) => state.setText(spec.key, v)}
          />
        ))}
        <SubmitButton busy={state.isSubmitting} color={FORM_BUTTON} onPress={() => void state.submit()}>
          تغییر کلمه عبور
        </SubmitButton>
      </CentredForm>
    </>
  );
}
