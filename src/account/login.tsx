/*
 * Signs a user in with a name and a password, and offers ways to the recovery and registration
 * screens. The two texts live on the state, which FormFields reads and setText writes. After a
 * press, submit checks them and gives runSubmission the request; a good answer goes to storeUser
 * before the home page follows.
 */
import { CentredForm, FormLogo, TextLink } from '../components/account_parts';
import { FormFields, SubmitButton, type FieldDef } from '../components/form';
import { MenuPage } from '../components/menu_page';
import { useScreenState } from '../helpers/screen_state';
import { Icons } from '../icons/icon_data';
import { FORM_BUTTON, FormSubmissionState, PASSWORD_FIELD } from './account_form';
import { shop } from '../shop';
import { storeUser } from '../shop/session';

export type LoginField = 'username' | 'password';

export const LOGIN_FIELDS: readonly FieldDef<LoginField>[] = [
  {
    key: 'username',
    placeholder: 'ایمیل یا شماره موبایل',
    icon: Icons.user,
    keyboard: 'text',
    emptyMessage: 'ایمیل یا شماره موبایل خود را وارد کنید',
    typingDirection: 'ltr',
  },
  PASSWORD_FIELD,
];

export const LOGIN_SUCCESS = 'ورود با موفقیت انجام شد';

export class LoginPageState extends FormSubmissionState<LoginField> {
  username = '';
  password = '';

  /**
   * Sends the form; on success stores the user's nine keys, shows the green
   * bar and, a second later, puts a new home page in this screen's place.
   */
  submit(): Promise<void> {
    if (this.locked) return Promise.resolve();
    // The check, the test for empty texts and the request share this copy, so they agree on what
    // was typed.
    const values = { username: this.username, password: this.password };
    this.checkFields(LOGIN_FIELDS, values);
    // An empty text stops here with just the messages under the fields; unlike the password
    // change, no red bar is shown. A single space is not empty and would be sent.
    if (values.username === '' || values.password === '') return Promise.resolve();
    return this.runSubmission({
      logName: 'login',
      request: (hooks) => shop.login(values.username, values.password, hooks),
      retry: () => void this.submit(),
      // The result of storeUser is handed back to runSubmission, so it must stay the return value
      // of this callback.
      onGood: (data) => storeUser(data, true),
      success: { text: LOGIN_SUCCESS, moveOn: () => void this.replaceSelf('home') },
    });
  }

  openForgotPassword(): void {
    // Replaces the login screen instead of opening on top of it, as openRegister does too.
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
        <FormFields defs={LOGIN_FIELDS} look="round" values={state} errors={state.errors} onChange={(k, v) => state.setText(k, v)} />
        <SubmitButton busy={state.isSubmitting} color={FORM_BUTTON} onPress={() => void state.submit()}>
          ورود
        </SubmitButton>
        <TextLink onPress={() => state.openForgotPassword()}>کلمه عبور خود را فراموش کرده ام</TextLink>
        <TextLink onPress={() => state.openRegister()}>هنوز ثبت نام نکرده ام</TextLink>
      </CentredForm>
    </MenuPage>
  );
}
