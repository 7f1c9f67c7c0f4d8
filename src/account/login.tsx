import { CentredForm, FormLogo, TextLink } from '../components/account_parts';
import { fieldErrors, FormField, SubmitButton, type FieldSpec } from '../components/form';
import { MenuPage } from '../components/menu_page';
import { actionUrl } from '../helpers/config';
import { useScreenState } from '../helpers/screen_state';
import { Webservice } from '../helpers/webservice';
import { Icons } from '../icons/icon_data';
import { FORM_BUTTON, storeUser, SubmissionState } from './submission';

export type LoginField = 'username' | 'password';

export const LOGIN_FIELDS: readonly FieldSpec<LoginField>[] = [
  {
    key: 'username',
    placeholder: 'ایمیل یا شماره موبایل',
    icon: Icons.user,
    keyboard: 'text',
    emptyMessage: 'ایمیل یا شماره موبایل خود را وارد کنید',
    typingDirection: 'ltr',
  },
  {
    key: 'password',
    placeholder: 'کلمه عبور',
    icon: Icons.key,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'کلمه عبور خود را وارد کنید',
  },
];

export const LOGIN_SUCCESS = 'ورود با موفقیت انجام شد';

export class LoginPageState extends SubmissionState {
  username = '';
  password = '';
  /** The messages under the fields, from the last submission's field checks. */
  errors: Partial<Record<LoginField, string>> = {};

  setText(field: LoginField, value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  /**
   * Sends the form; on success stores the user's nine keys, shows the green
   * bar and, a second later, puts a new home page in this screen's place.
   */
  submit(): Promise<void> {
    if (this.locked) return Promise.resolve();
    const values = { username: this.username, password: this.password };
    this.setState(() => {
      this.errors = fieldErrors(LOGIN_FIELDS, values);
    });
    if (values.username === '' || values.password === '') return Promise.resolve();
    return this.runSubmission({
      logName: 'login',
      send: () => Webservice.post(actionUrl('login'), values),
      retry: () => void this.submit(),
      onGood: (data) => storeUser(data, true),
      success: { text: LOGIN_SUCCESS, moveOn: () => void this.replaceSelf('home') },
    });
  }

  openForgotPassword(): void {
    this.replaceSelf('forgotpassword');
  }

  openRegister(): void {
    this.replaceSelf('register');
  }
}

export function LoginPage() {
  const state = useScreenState(() => new LoginPageState());
  return (
    <MenuPage currentPage="login">
      <CentredForm className="login-page">
        <FormLogo />
        {LOGIN_FIELDS.map((spec) => (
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
          ورود
        </SubmitButton>
        <TextLink onPress={() => state.openForgotPassword()}>کلمه عبور خود را فراموش کرده ام</TextLink>
        <TextLink onPress={() => state.openRegister()}>هنوز ثبت نام نکرده ام</TextLink>
      </CentredForm>
    </MenuPage>
  );
}
