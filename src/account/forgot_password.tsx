/*
 * Recovers a password in two steps on one screen: a mobile number asks for a code, then the code
 * and a new password are sent with that number. The step field drives the whole screen, choosing
 * the fields, the instruction, the button's text and the submission that a press runs. It starts
 * at 1 and becomes 2 in the onGood of the first submission. All the texts live in one state
 * object, so the mobile typed in step 1 is still there for step 2.
 */
import { CentredForm } from '../components/account_parts';
import { FormFields, SubmitButton, type FieldDef } from '../components/form';
import { SecondaryBar } from '../components/ui';
import { useScreenState } from '../helpers/screen_state';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import { FORM_BUTTON, FormSubmissionState, NEW_PASSWORD_FIELDS } from './account_form';
import styles from './forgot_password.module.css';

export type RecoveryField = 'mobile' | 'confirmationCode' | 'newPassword' | 'confirmNewPassword';

const MOBILE_FIELD: FieldDef<RecoveryField> = {
  key: 'mobile',
  placeholder: 'شماره موبایل',
  icon: Icons.mobile,
  keyboard: 'numeric',
  obscured: true,
  emptyMessage: 'شماره موبایل خود را وارد کنید',
};

/** The fields of each step. */
export const RECOVERY_FIELDS: Readonly<Record<1 | 2, readonly FieldDef<RecoveryField>[]>> = {
  1: [MOBILE_FIELD],
  2: [
    {
      key: 'confirmationCode',
      placeholder: 'کد تائید',
      icon: Icons.code,
      keyboard: 'numeric',
      obscured: true,
      emptyMessage: 'کد تائید را وارد کنید',
    },
    ...NEW_PASSWORD_FIELDS,
  ],
};

export const STEP1_INCOMPLETE = 'لطفا شماره موبایل خود را وارد کنید';
export const STEP2_INCOMPLETE = 'لطفا فرم را بطور کامل پر نمائید';
export const RECOVERY_SUCCESS = 'تغییر کلمه عبور با موفقیت انجام شد';

/**
 * Keyed by the same 1 and 2 as RECOVERY_FIELDS; a further step would need an entry in both, and a
 * branch in submitStep.
 */
const STEP_VIEW = {
  1: { instruction: 'شماره موبایل خود را برای ارسال کد تائید وارد کنید', button: 'ارسال کد تائید' },
  2: { instruction: 'کد تائید ارسال شده و کلمه عبور جدید را وارد کنید', button: 'تغییر کلمه عبور' },
} as const;

export class ForgotPasswordPageState extends FormSubmissionState<RecoveryField> {
  step: 1 | 2 = 1;
  mobile = '';
  confirmationCode = '';
  newPassword = '';
  confirmNewPassword = '';
  /** The fields of the current step. */
  get stepFields(): readonly FieldDef<RecoveryField>[] {
    return RECOVERY_FIELDS[this.step];
  }

  get instruction(): string {
    return STEP_VIEW[this.step].instruction;
  }

  get buttonText(): string {
    return STEP_VIEW[this.step].button;
  }

  /** Asks the server to send a code to the mobile; a good answer shows step 2. */
  submitStep1(): Promise<void> {
    if (this.locked) return Promise.resolve();
    // The state itself can serve as the values because it has a text property for each
    // RecoveryField.
    this.checkFields(RECOVERY_FIELDS[1], this);
    if (this.mobile === '') {
      this.redBar(STEP1_INCOMPLETE);
      return Promise.resolve();
    }
    // Held apart from the property, so the request carries the number that was just checked even
    // if the field is edited meanwhile.
    const mobile = this.mobile;
    return this.runSubmission({
      logName: 'forgotpassword',
      request: (hooks) => shop.requestPasswordCode(mobile, hooks),
      retry: () => void this.submitStep1(),
      onGood: () => {
        this.step = 2;
        // The messages belong to step 1's check, so step 2 opens without them.
        this.errors = {};
        return true;
      },
    });
  }

  /** Sends the code and the new password; on success the login screen takes this screen's place a second later. */
  submitStep2(): Promise<void> {
    if (this.locked) return Promise.resolve();
    this.checkFields(RECOVERY_FIELDS[2], this);
    // Tests the mobile too, although step 2 shows no field for it. With a code and both passwords
    // typed but an empty mobile, the red bar appears and no message stands under a visible field.
    if ([this.mobile, this.confirmationCode, this.newPassword, this.confirmNewPassword].some((t) => t === '')) {
      this.redBar(STEP2_INCOMPLETE);
      return Promise.resolve();
    }
    const reset = {
      mobile: this.mobile,
      confirmationCode: this.confirmationCode,
      newPassword: this.newPassword,
      confirmNewPassword: this.confirmNewPassword,
    };
    return this.runSubmission({
      logName: 'forgotpassword',
      request: (hooks) => shop.resetPassword(reset, hooks),
      // Repeats step 2 alone with the texts as they are then; no new code is requested.
      retry: () => void this.submitStep2(),
      success: { text: RECOVERY_SUCCESS, moveOn: () => void this.replaceSelf('login') },
    });
  }

  /** The shown step's button. */
  submitStep(): Promise<void> {
    return this.step === 1 ? this.submitStep1() : this.submitStep2();
  }
}

/**
 * The button is keyed by the step, so React mounts a new one when 1 becomes 2 and nothing the old
 * button held carries over.
 */
export function ForgotPasswordPage() {
  const state = useScreenState(() => new ForgotPasswordPageState());
  return (
    <>
      <SecondaryBar title="بازیابی کلمه عبور" onClose={() => state.close()} />
      <CentredForm className="forgot-password-page">
        <div className={styles['form-instruction']} data-step={state.step}>
          {state.instruction}
        </div>
        <FormFields defs={state.stepFields} look="round" values={state} errors={state.errors} onChange={(k, v) => state.setText(k, v)} />
        <SubmitButton key={state.step} busy={state.isSubmitting} color={FORM_BUTTON} onPress={() => void state.submitStep()}>
          {state.buttonText}
        </SubmitButton>
      </CentredForm>
    </>
  );
}
