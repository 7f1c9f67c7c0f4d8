import { IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { argb } from '../helpers/colors';
import { Icon, type IconData } from '../icons/font_awesome';
import { keepFieldInView, releaseField } from './field_in_view';
import { MainButton } from './main_button';
import styles from './form.module.css';

/** The keyboard a field asks for. Numbers are typed into text fields with a number pad, never type="number". */
type Keyboard = 'text' | 'numeric' | 'email' | 'datetime';

/** One text field of a form. */
export interface FieldDef<K extends string = string> {
  readonly key: K;
  /** The Persian text shown in the empty field (also its accessible name). */
  readonly placeholder: string;
  readonly icon: IconData;
  readonly keyboard?: Keyboard;
  /** A password: the typed text is hidden, and kept when the field is edited again. */
  readonly obscured?: boolean;
  readonly maxLength?: number;
  /** A text of several lines: its height in lines, growing up to `maxRows`. */
  readonly rows?: number;
  readonly maxRows?: number;
  /** The field's check: the message shown under it when it is empty at a submission. None: no check. */
  readonly emptyMessage?: string;
  /** The direction text is typed in (an e-mail address runs left to right); the text stays aligned to the right. */
  readonly typingDirection?: 'ltr' | 'rtl';
}

/** The form's field checks: the message of every empty field that has a check. Nothing is trimmed. */
export function fieldErrors<K extends string>(
  defs: readonly FieldDef<K>[],
  values: Readonly<Record<K, string>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const def of defs) {
    if (def.emptyMessage !== undefined && values[def.key] === '') errors[def.key] = def.emptyMessage;
  }
  return errors;
}

const INPUT_MODE: Record<Keyboard, 'text' | 'numeric' | 'email' | 'text'> = {
  text: 'text',
  numeric: 'numeric',
  email: 'email',
  datetime: 'text',
};

/**
 * A text field with its icon at the start, the placeholder in the empty
 * field and, under it, the message of its check. `look` "round" is the
 * outlined pill of the login screens, "box" the white filled box of the
 * other forms. While it has the focus it stays on view above the keyboard.
 */
export function FormField<K extends string>({
  def,
  value,
  error,
  onChange,
  look = 'box',
  onFocus,
  readOnlySelection,
}: {
  def: FieldDef<K>;
  value: string;
  error?: string;
  onChange: (value: string) => void;
  look?: 'round' | 'box';
  onFocus?: () => void;
  /** Turns off selecting the text (and so copy and paste). */
  readOnlySelection?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const focus = () => {
    keepFieldInView(box.current);
    onFocus?.();
  };
  const blur = () => releaseField(box.current);
  const common = {
    value,
    placeholder: def.placeholder,
    'aria-label': def.placeholder,
    dir: def.typingDirection ?? 'rtl',
  } as const;
  return (
    <div ref={box} className={styles['form-field'] + (look === 'round' ? ' ' + styles['form-field-look-round'] : '') + (error ? ' ' + styles['form-field-invalid'] : '')} data-field={def.key}>
      <div className={styles['form-field-box']}>
        <Icon icon={def.icon} size={18} className={styles['form-field-icon']} />
        {def.rows ? (
          <IonTextarea
            {...common}
            className={styles['form-field-input']}
            rows={def.rows}
            autoGrow={def.maxRows !== undefined}
            maxlength={def.maxLength}
            onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
            onIonFocus={focus}
            onIonBlur={blur}
            style={def.maxRows ? { maxHeight: `${def.maxRows * 1.6 + 1}em` } : undefined}
          />
        ) : (
          <IonInput
            {...common}
            className={styles['form-field-input'] + (readOnlySelection ? ' ' + styles['form-field-no-select'] : '')}
            type={def.obscured ? 'password' : 'text'}
            inputmode={INPUT_MODE[def.keyboard ?? 'text']}
            clearOnEdit={false}
            autocomplete="off"
            maxlength={def.maxLength}
            onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
            onIonFocus={focus}
            onIonBlur={blur}
          />
        )}
      </div>
      {error && <div className={styles['form-field-error']}>{error}</div>}
    </div>
  );
}

/**
 * The fields of a form in the order of `defs`, each showing its text from
 * `values` and the message of its last check from `errors`.
 */
export function FormFields<K extends string>({
  defs,
  values,
  errors,
  onChange,
  look,
}: {
  defs: readonly FieldDef<K>[];
  values: Readonly<Record<K, string>>;
  errors: Readonly<Partial<Record<K, string>>>;
  onChange: (key: K, value: string) => void;
  look?: 'round' | 'box';
}) {
  return (
    <>
      {defs.map((def) => (
        <FormField
          key={def.key}
          def={def}
          look={look}
          value={values[def.key]}
          error={errors[def.key]}
          onChange={(v) => onChange(def.key, v)}
        />
      ))}
    </>
  );
}

/** A form's main button: its label, or a small white spinner while busy. */
export function SubmitButton({
  busy,
  onPress,
  color,
  className,
  meaning,
  children,
}: {
  busy: boolean;
  onPress: () => void;
  /** The button's colour, 0xAARRGGBB. */
  color: number;
  className?: string;
  meaning?: string;
  children: ReactNode;
}) {
  return (
    <MainButton
      className={styles['submit-button'] + (className ? ' ' + className : '')}
      style={{ '--background': argb(color), '--background-activated': argb(color) }}
      onPress={onPress}
      busy={busy}
      meaning={meaning}
    >
      {busy ? <IonSpinner name="circular" className={styles['submit-spinner']} aria-label="در حال ارسال" /> : children}
    </MainButton>
  );
}
