import { IonContent, IonFooter } from '@ionic/react';
import { memo } from 'react';
import { FormField, SubmitButton, fieldErrors, type FieldDef } from '../components/form';
import { JalaliPicker } from '../components/jalali_picker';
import { PlaceListPair, type PlaceItem } from '../components/place_lists';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { Basket, type BasketRow } from '../helpers/basket_class';
import { boundText } from '../helpers/helper';
import { deliveryRange, formatJalali, type JalaliDay } from '../helpers/jalali';
import {
  chooseProvinceOf,
  loadCities,
  profileText,
  selectedCity,
  selectedProvince,
  takeProfilePlaces,
  takeProvinces,
  type IdName,
} from '../helpers/places';
import { loadData } from '../helpers/load';
import type { AnswerObject } from '../helpers/values';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Submission } from '../helpers/submission';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import type { NewOrder } from '../shop/ordering';
import { KnownOrders } from '../shop/known_orders';
import { sendsUser } from '../shop/session';
import styles from './register_order.module.css';

const TITLE = 'تکمیل اطلاعات';
const SUBMIT_TEXT = 'ثبت سفارش';
const PROVINCE_PLACEHOLDER = 'استان';
const CITY_PLACEHOLDER = 'شهر';
const HOUR_PLACEHOLDER = 'ساعت';
const COMPLETE_FORM = 'لطفا اطلاعات خواسته شده را کامل پر نمائید';
const REGISTERED = 'سفارش شما با موفقیت ثبت شد';
const DELIVERY_NOTE = 'در صورت انتخاب نکردن زمان تحویل، سفارش در اسرع وقت برای شما ارسال می شود';

/** The delivery hours, each its own value. */
export const DELIVERY_HOURS: readonly string[] = [
  '10:00',
  '11:00',
  '12:00',
  '13:00',
  '14:00',
  '15:00',
  '16:00',
  '17:00',
  '18:00',
  '19:00',
  '20:00',
  '21:00',
];

/**
 * A new field needs a name here, an entry in `FIELDS` and one in `NO_TEXTS`; the `Record` types
 * make the compiler reject a missing one. It also needs its own place in `OrderForm` and in the
 * posted body, which the compiler does not ask for.
 */
export type OrderField =
  | 'firstname'
  | 'lastname'
  | 'email'
  | 'mobile'
  | 'tel'
  | 'address'
  | 'postalCode'
  | 'message'
  | 'deliveryDate';

/**
 * The type accepts an entry whose `key` names a different field, so keep each `key` equal to its
 * property name. `message` and `deliveryDate` carry no `emptyMessage`.
 */
export const FIELDS: Readonly<Record<OrderField, FieldDef<OrderField>>> = {
  firstname: { key: 'firstname', placeholder: 'نام', icon: Icons.userSolid, emptyMessage: 'لطفا نام خود را وارد کنید' },
  lastname: {
    key: 'lastname',
    placeholder: 'نام خانوادگی',
    icon: Icons.user,
    emptyMessage: 'لطفا نام خانوادگی خود را وارد کنید',
  },
  email: {
    key: 'email',
    placeholder: 'آدرس ایمیل',
    icon: Icons.at,
    keyboard: 'email',
    typingDirection: 'ltr',
    emptyMessage: 'لطفا آدرس ایمیل خود را وارد کنید',
  },
  mobile: {
    key: 'mobile',
    placeholder: 'شماره موبایل',
    icon: Icons.mobile,
    keyboard: 'numeric',
    maxLength: 11,
    emptyMessage: 'لطفا شماره موبایل خود را وارد کنید',
  },
  tel: {
    key: 'tel',
    placeholder: 'تلفن',
    icon: Icons.phone,
    keyboard: 'numeric',
    emptyMessage: 'لطفا شماره تلفن خود را وارد کنید',
  },
  address: {
    key: 'address',
    placeholder: 'آدرس',
    icon: Icons.address,
    rows: 2,
    emptyMessage: 'لطفا آدرس خود را وارد کنید',
  },
  postalCode: {
    key: 'postalCode',
    placeholder: 'کد پستی',
    icon: Icons.postalCode,
    keyboard: 'numeric',
    maxLength: 10,
    emptyMessage: 'لطفا کد پستی خود را وارد کنید',
  },
  message: {
    key: 'message',
    placeholder: 'اگر درخواستی در رابطه با سفارش خود دارید می توانید آن را اینجا بنویسید',
    icon: Icons.message,
    rows: 4,
    maxRows: 6,
  },
  deliveryDate: { key: 'deliveryDate', placeholder: 'زمان تحویل سفارش', icon: Icons.calendar, keyboard: 'datetime' },
};

/** The fields whose checks run at a submission (the delivery day has none). */
const CHECKED_FIELDS = Object.values(FIELDS);

/** One item of a drop-down list: an entry's id as its value, its name as its text. */
export type ListItem = PlaceItem;

/**
 * The starting texts, spread into a fresh object for each state, so this shared constant itself is
 * not changed. The delivery hour is not among them: it comes from a drop-down and lives in
 * `deliveryTime`.
 */
const NO_TEXTS: Readonly<Record<OrderField, string>> = {
  firstname: '',
  lastname: '',
  email: '',
  mobile: '',
  tel: '',
  address: '',
  postalCode: '',
  message: '',
  deliveryDate: '',
};

/** What a submission sends, as its first steps found it. */
interface OrderForm {
  rows: BasketRow[];
  texts: Readonly<Record<OrderField, string>>;
  provinceID: string;
  cityID: string;
}

export class RegisterOrderPageState extends ScreenState {
  isLoading = true;
  isSubmitting = false;
  /** The texts of the nine fields. */
  texts: Record<OrderField, string> = { ...NO_TEXTS };
  /** The messages of the field checks, shown under their fields from a submission on. */
  errors: Partial<Record<OrderField, string>> = {};
  /** The day the screen was opened: the first day a delivery can be chosen for. */
  readonly openingDay: JalaliDay;
  /** The last day a delivery can be chosen for: ten calendar days after the opening day. */
  readonly lastDay: JalaliDay;
  provinces: IdName[] = [];
  cities: IdName[] = [];
  provinceItems: IdName[] = [];
  cityItems: IdName[] = [];
  provinceID = '0';
  cityID = '0';
  address = '';
  message = '';
  deliveryTime = '';
  /**
   * The day picker's sheet, and a new number for each opening: it changes
   * when the sheet closes, so that the next opening's calendar is made anew
   * while the sheet is out of sight.
   */
  pickerOpen = false;
  pickerGeneration = 0;
  /**
   * One submission at a time; none once the order is registered. While the
   * order is being sent the screen stays: back and close wait for the answer.
   */
  private readonly submission = new Submission(this, {
    setBusy: (busy) => (this.isSubmitting = busy),
    second: 'close',
    holdsPage: true,
  });
  /** The user's orders from before the order was sent, to tell whether a send without an answer made one. */
  readonly knownOrders = new KnownOrders();

  /**
   * The range is worked out once, so a screen left open past midnight keeps the days it was opened
   * with. The parameter lets a caller set the day.
   */
  constructor(today: Date = new Date()) {
    super();
    const range = deliveryRange(today);
    this.openingDay = range.first;
    this.lastDay = range.last;
  }

  protected override start(): void {
    void this.getProfile();
    // While the customer fills the form: the orders there are before this one is sent.
    void this.knownOrders.refresh();
  }

  // --- the start load ---------------------------------------------------------

  /**
   * The start load: the user's profile, or for a guest (no stored user to
   * send) the province list. "دوباره سعی کن" loads again, by the keys
   * stored then.
   */
  async getProfile(): Promise<void> {
    const steps = {
      retry: () => void this.getProfile(),
      second: 'close',
      spinner: (on: boolean) => (this.isLoading = on),
    } as const;
    if (sendsUser()) {
      const loaded = await loadData(this, { request: (hooks) => shop.profile(hooks), logName: 'profile', ...steps });
      if (!loaded) return;
      this.setState(() => {
        this.fillFromProfile(loaded.data);
        this.isLoading = false;
      });
    } else {
      const loaded = await loadData(this, { request: (hooks) => shop.getProvinces(hooks), logName: 'getprovinces', ...steps });
      if (!loaded) return;
      this.setState(() => {
        takeProvinces(this, loaded.data);
        this.isLoading = false;
      });
    }
  }

  private fillFromProfile(profile: AnswerObject): void {
    takeProfilePlaces(this, profile);
    this.address = profileText(profile.address);
    this.texts = {
      ...this.texts,
      firstname: profileText(profile.firstname),
      lastname: profileText(profile.lastname),
      email: profileText(profile.email),
      mobile: profileText(profile.mobile),
      tel: profileText(profile.tel),
      address: this.address,
      postalCode: profileText(profile.postalCode),
      message: this.message,
    };
  }

  // --- the lists ----------------------------------------------------------------

  /** The chosen province's item value, or null while the placeholder shows. */
  get selectedProvince(): string | null {
    return selectedProvince(this);
  }

  /** The chosen city's item value (only a city of the cities last received), or null while the placeholder shows. */
  get selectedCity(): string | null {
    return selectedCity(this);
  }

  chooseProvince(id: string): void {
    // The choice is recorded before the cities are requested, because their answer is accepted
    // only while its province is the chosen one.
    this.setState(() => chooseProvinceOf(this, id));
    void this.getCities(id);
  }

  chooseCity(id: string): void {
    this.setState(() => (this.cityID = id));
  }

  chooseHour(hour: string): void {
    this.setState(() => (this.deliveryTime = hour));
  }

  /**
   * Loads the cities of a province. Its answer counts only while that
   * province is still the chosen one; a chosen city that the new list lacks
   * is cleared.
   */
  getCities(provinceID: string): Promise<void> {
    // The retry asks for the same province again, not for the one chosen by then; after a new
    // choice its answer no longer counts.
    return loadCities(this, provinceID, 'close', () => void this.getCities(provinceID));
  }

  // --- the fields -------------------------------------------------------------

  setText(field: OrderField, text: string): void {
    // Builds a new object because `OrderForm` compares its props by reference; writing into the
    // old one would leave the typed text undrawn. It also keeps the texts captured by a running
    // submission unchanged.
    this.setState(() => (this.texts = { ...this.texts, [field]: text }));
  }

  openPicker(): void {
    if (this.pickerOpen) return;
    this.setState(() => (this.pickerOpen = true));
  }

  closePicker(): void {
    if (!this.pickerOpen) return;
    this.setState(() => {
      this.pickerOpen = false;
      this.pickerGeneration++;
    });
  }

  /** A day tapped in the picker: written into the delivery-day field; the sheet stays open. */
  pickDay(day: JalaliDay): void {
    this.setText('deliveryDate', formatJalali(day));
  }

  // --- the submission -----------------------------------------------------------

  /**
   * Registers the order with every basket row. A tap while a submission
   * runs, or after the order was registered, does nothing. After a request
   * that got no usable answer, the next submission first looks in the
   * user's order history for the order that request may have made.
   */
  submit(): Promise<void> {
    let form: OrderForm | null = null;
    return this.submission.run({
      before: async () => (form = await this.readyToSend()) !== null,
      request: (hooks) => this.knownOrders.registerOrder(this.newOrder(form!), hooks),
      logName: 'registerorder',
      retry: () => void this.submit(),
      recover: () => this.knownOrders.check(),
      // The answer's data is the new order's id, whatever it holds.
      onGood: (orderID) => ({ text: REGISTERED, moveOn: () => void this.replaceSelf('payment', { orderID }) }),
    });
  }

  /**
   * The first steps of a submission: the basket rows, the field checks (their
   * outcome decides nothing) and the submission's own test of the required
   * texts and ids. Null when the form is to be completed first (the red bar
   * says so) or the basket cannot be read.
   */
  private async readyToSend(): Promise<OrderForm | null> {
    let rows: BasketRow[];
    try {
      rows = await Basket.rows();
    } catch (e) {
      console.log('registerorder: the basket could not be read (' + String(e) + ')');
      return null;
    }
    const { texts, provinceID, cityID } = this;
    this.setState(() => (this.errors = fieldErrors(CHECKED_FIELDS, texts)));
    const required = [texts.firstname, texts.lastname, texts.mobile, texts.address, provinceID, cityID];
    if (required.some((t) => t.length === 0)) {
      this.redBar(COMPLETE_FORM);
      return null;
    }
    this.knownOrders.refreshIfUnknown();
    return { rows, texts, provinceID, cityID };
  }

  /** The order to send: what the first steps found, and the delivery hour chosen now. */
  private newOrder({ rows, texts, provinceID, cityID }: OrderForm): NewOrder {
    return { ...texts, basket: rows, provinceID, cityID, deliveryTime: this.deliveryTime };
  }
}

// ---------------------------------------------------------------------------
// View

/** What the form draws. It is drawn again only when one of these changes, not when the day picker opens or closes. */
interface FormView {
  /**
   * The same object on every draw, so the memo comparison sees no change in it; it serves for
   * calling methods. Anything the form shows has to come in as a prop of its own, or a change to
   * it would not be drawn.
   */
  state: RegisterOrderPageState;
  texts: Readonly<Record<OrderField, string>>;
  errors: Readonly<Partial<Record<OrderField, string>>>;
  provinceItems: readonly ListItem[];
  cityItems: readonly ListItem[];
  selectedProvince: string | null;
  selectedCity: string | null;
  deliveryTime: string;
}

function Field({ view, field }: { view: FormView; field: OrderField }) {
  return (
    <FormField
      def={FIELDS[field]}
      value={view.texts[field]}
      error={view.errors[field]}
      onChange={(text) => view.state.setText(field, text)}
    />
  );
}

/**
 * Built once at module level, since the hours are the same for every draw.
 */
const HOUR_ITEMS: readonly ListItem[] = DELIVERY_HOURS.map((h) => ({ value: h, label: h }));

function DropDown({
  items,
  selected,
  placeholder,
  onChoose,
}: {
  items: readonly ListItem[];
  selected: string | null;
  placeholder: string;
  onChoose: (value: string) => void;
}) {
  return (
    <select
      className={styles['order-select'] + (selected === null ? ' ' + styles['order-select-empty'] : '')}
      aria-label={placeholder}
      value={selected === null ? '' : 'item:' + selected}
      onChange={(e) => {
        const v = e.target.value;
        if (v.startsWith('item:')) onChoose(v.slice(5));
      }}
    >
      <option value="" disabled hidden>
        {placeholder}
      </option>
      {items.map((item, i) => (
        <option key={`${i}:${item.value}`} value={'item:' + item.value}>
          {boundText(item.label)}
        </option>
      ))}
    </select>
  );
}

const OrderForm = memo(function OrderForm(view: FormView) {
  const { state } = view;
  return (
    <div className={styles['order-form']}>
      <Field view={view} field="firstname" />
      <Field view={view} field="lastname" />
      <Field view={view} field="email" />
      <Field view={view} field="mobile" />
      <Field view={view} field="tel" />
      <div className={styles['order-row']}>
        <Icon icon={Icons.city} size={18} className={styles['order-row-icon']} />
        <div className={`${styles['order-box']} ${styles['order-places']}`}>
          <PlaceListPair
            first={{
              items: view.provinceItems,
              selected: view.selectedProvince,
              placeholder: PROVINCE_PLACEHOLDER,
              onChoose: (id) => state.chooseProvince(id),
            }}
            second={{
              items: view.cityItems,
              selected: view.selectedCity,
              placeholder: CITY_PLACEHOLDER,
              onChoose: (id) => state.chooseCity(id),
            }}
          />
        </div>
      </div>
      <Field view={view} field="address" />
      <Field view={view} field="postalCode" />
      <Field view={view} field="message" />
      <div className={`${styles['order-row']} ${styles['order-delivery']}`}>
        <div className={styles['order-delivery-day']} onClick={() => state.openPicker()}>
          <FormField
            def={FIELDS.deliveryDate}
            value={view.texts.deliveryDate}
            onChange={(text) => state.setText('deliveryDate', text)}
            readOnlySelection
          />
        </div>
        <Icon icon={Icons.clock} size={18} className={styles['order-row-icon']} />
        <div className={`${styles['order-box']} ${styles['order-hour']}`}>
          <DropDown
            items={HOUR_ITEMS}
            selected={view.deliveryTime === '' ? null : view.deliveryTime}
            placeholder={HOUR_PLACEHOLDER}
            onChoose={(hour) => state.chooseHour(hour)}
          />
        </div>
      </div>
      <div className={styles['order-note']}>{DELIVERY_NOTE}</div>
    </div>
  );
});

export function RegisterOrderPage() {
  const state = useScreenState(() => new RegisterOrderPageState());
  return (
    <>
      <SecondaryBar title={TITLE} onClose={() => state.close()} />
      <IonContent className="screen order-content" forceOverscroll>
        {state.isLoading ? (
          <div className={styles['order-loading']}>
            <SmallSpinner className={styles['order-spinner']} />
          </div>
        ) : (
          <OrderForm
            state={state}
            texts={state.texts}
            errors={state.errors}
            provinceItems={state.provinceItems}
            cityItems={state.cityItems}
            selectedProvince={state.selectedProvince}
            selectedCity={state.selectedCity}
            deliveryTime={state.deliveryTime}
          />
        )}
      </IonContent>
      {!state.isLoading && (
        <IonFooter className={styles['order-footer']}>
          <SubmitButton
            busy={state.isSubmitting}
            color={0xff4caf50}
            className={styles['order-submit']}
            onPress={() => void state.submit()}
          >
            <span className={styles['order-submit-text']}>{SUBMIT_TEXT}</span>
            <Icon icon={Icons.chevronLeft} size={17} color="#ffffff" />
          </SubmitButton>
        </IonFooter>
      )}
      <JalaliPicker
        isOpen={state.pickerOpen}
        generation={state.pickerGeneration}
        value={state.texts.deliveryDate}
        first={state.openingDay}
        last={state.lastDay}
        onPick={(day) => state.pickDay(day)}
        onClose={() => state.closePicker()}
      />
    </>
  );
}
