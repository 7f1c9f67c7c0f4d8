/*
 * Draws the registration form and sends it. FormFields reads the texts straight from the page
 * state and reports typing through setText; submit copies them, checks them and hands a plan to
 * runSubmission, whose good answer goes to storeUser before the move to the home page.
 */
import { CentredForm, FormLogo, TextLink } from '../components/account_parts';
import { FormFields, SubmitButton, type FieldDef } from '../components/form';
import { MenuPage } from '../components/menu_page';
import { useScreenState } from '../helpers/screen_state';
import { Icons } from '../icons/icon_data';
import { FORM_BUTTON, FormSubmissionState, PASSWORD_FIELD } from './account_form';
import { shop } from '../shop';
import { storeUser } from '../shop/session';

/**
 * These names tie three places together: the keys of the field definitions, the state's fields and
 * the keys of the object sent to shop.register.
 */
export type RegisterField = 'firstname' | 'lastname' | 'email' | 'mobile' | 'password';

export const REGISTER_FIELDS: readonly FieldDef<RegisterField>[] = [
  { key: 'firstname', placeholder: 'نام', icon: Icons.userSolid, keyboard: 'text', emptyMessage: 'نام خود را وارد کنید' },
  {
    key: 'lastname',
    placeholder: 'نام خانوادگی',
    icon: Icons.user,
    keyboard: 'text',
    emptyMessage: 'نام خانوادگی خود را وارد کنید',
  },
  {
    key: 'email',
    placeholder: 'آدرس ایمیل',
    icon: Icons.at,
    keyboard: 'text',
    emptyMessage: 'آدرس ایمیل خود را وارد کنید',
    typingDirection: 'ltr',
  },
  {
    key: 'mobile',
    placeholder: 'شماره موبایل',
    icon: Icons.mobile,
    keyboard: 'text',
    emptyMessage: 'شماره موبایل خود را وارد کنید',
  },
  PASSWORD_FIELD,
];

export const REGISTER_SUCCESS = 'ثبت نام با موفقیت انجام شد';

/**
 * The fields carry the RegisterField names because the whole state is passed to FormFields as its
 * values.
 */
export class RegisterPageState extends FormSubmissionState<RegisterField> {
  firstname = '';
  lastname = '';
  email = '';
  mobile = '';
  password = '';

  /**
   * Sends the form; on success stores the new user's keys (a balance left by
   * an earlier user is removed), shows the green bar and, a second later,
   * puts a new home page in this screen's place.
   */
  submit(): Promise<void> {
    // Comes before the field checks, so an ignored tap leaves the shown errors as they are.
    if (this.locked) return Promise.resolve();
    // A copy taken at the tap: text typed while the connection is being checked does not change
    // what this request sends.
    const values = {
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      mobile: this.mobile,
      password: this.password,
    };
    this.checkFields(REGISTER_FIELDS, values);
    // This line decides whether to go on, and one empty value is enough to stop: four filled
    // fields and an empty password send nothing.
    if (Object.values(values).some((v) => v === '')) return Promise.resolve();
    // Retry enters submit again, so it copies and checks the fields as they are by then. When
    // storeUser returns false, for example for a record without a usable id, nothing is written
    // and the success is not shown.
    return this.runSubmission({
      logName: 'register',
      request: (hooks) => shop.register(values, hooks),
      retry: () => void this.submit(),
      onGood: (data) => storeUser(data, false),
      success: { text: REGISTER_SUCCESS, moveOn: () => void this.replaceSelf('home') },
    });
  }

  openLogin(): void {
    this.replaceSelf('login');
  }
}

export function RegisterPage() {
  const state = useScreenState(() => new RegisterPageState());
  return (
    <MenuPage currentPage="register">
      <CentredForm className="register-page">
        <FormLogo />
        <FormFields defs={REGISTER_FIELDS} look="round" values={state} errors={state.errors} onChange={(k, v) => state.setText(k, v)} />
        <SubmitButton busy={state.isSubmitting} color={FORM_BUTTON} onPress={() => void state.submit()}>
          ثبت نام
        </SubmitButton>
        <TextLink onPress={() => state.openLogin()}>قبلاْ ثبت نام کرده ام</TextLink>
      </CentredForm>
    </MenuPage>
  );
}
