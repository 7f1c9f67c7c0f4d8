import { IonContent, IonFooter, IonInput, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { MainButton } from '../components/main_button';
import { Money, ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { empty } from '../helpers/empty';
import { boundText, toman } from '../helpers/helper';
import { loadData } from '../helpers/load';
import { useScreenState } from '../helpers/screen_state';
import { Submission } from '../helpers/submission';
import { textForm } from '../helpers/values';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import type { PageArgs } from '../pages';
import { shop, type ShopRequest } from '../shop';
import type { OrderId, SendMethodRecord } from '../shop/ordering_records';
import { storeCash } from '../shop/session';
import { GatewayScreenState, GatewayTiles } from './gateway_tiles';
import { returnLink } from './hand_off';
import { lineRows, paymentOrderCard, paymentSumRows, type OrderCard, type OrderRow } from './order_card';
import { OrderCardView } from './order_card_view';
import {
  APPLY_DISCOUNT,
  CHOOSE_GATEWAY,
  CHOOSE_SEND_METHOD,
  DISCOUNT_HINT,
  DISCOUNT_PLACEHOLDER,
  ENTER_DISCOUNT_CODE,
  FINISH_PAYMENT,
  NOT_FOUND,
  PAY,
  PAYABLE_AMOUNT,
  PAYMENT_BROWSER_TITLE,
  PAYMENT_TITLE,
  REMOVE_DISCOUNT,
} from './ordering_texts';
import styles from './payment.module.css';

/** Order states that close an order for any change or payment. */
const CLOSED_STATES: readonly (number | null)[] = [7, 9, 10];

/** One radio row: the method's id, its title and, after it, " (" + its price text + ")". */
export interface SendMethodRow {
  id: number;
  title: string;
  priceText: string;
  selected: boolean;
}

/** What the order area shows: the order's card, or the message that there is no such order. */
export type OrderSectionPart = { kind: 'card'; card: OrderCard } | { kind: 'notFound'; text: string };

export class PaymentPageState extends GatewayScreenState {
  isLoading = true;
  isSubmittingDiscount = false;
  isSubmittingPayment = false;
  /** The discount-code field's text, as typed. */
  discountCode = '';
  id: number | null = 0;
  firstname: string | null = '';
  lastname: string | null = '';
  email: string | null = '';
  mobile: string | null = '';
  province: string | null = '';
  city: string | null = '';
  address: string | null = '';
  postalCode: string | null = '';
  discount = 0;
  /** The code applied to the order; empty means none. */
  appliedDiscountCode: string | null = '';
  VATCost: number | null = 0;
  serviceCost = 0;
  shippingCost = 0;
  totalAfterDiscount = 0;
  payableAmount = 0;
  status: number | null = 0;
  payStatus: number | null = 0;
  orderPayMethod: number | null = 0;
  /** The order's send method, then the one the customer picks. */
  sendMethod: number | null = 0;
  refID: string | null = null;
  orderRows: OrderRow[] = [];
  orderSection: OrderSectionPart[] = [];
  cash = 0;
  availableSendMethods: SendMethodRecord[] = [];
  sendMethodRows: SendMethodRow[] = [];

  // A submission that is under way, or has succeeded and waits to move the
  // screen on, ignores further taps of its buttons.
  private readonly discountSubmission = new Submission(this, {
    setBusy: (busy) => (this.isSubmittingDiscount = busy),
    second: 'close',
    refusalNeedsText: true,
  });
  // While the payment is being asked for, back and close wait for its answer.
  private readonly paymentSubmission = new Submission(this, {
    setBusy: (busy) => (this.isSubmittingPayment = busy),
    second: 'close',
    refusalNeedsText: true,
    holdsPage: true,
  });

  /** The order id as the opener gave it: a number, a link's text, or none; only its text form is sent. */
  constructor(readonly orderID: OrderId | undefined) {
    super();
  }

  protected start(): void {
    void this.getOrder();
  }

  /**
   * Loads the order (for the user stored when it is sent) and fills the
   * screen. An answer that breaks the order's form ends the load with the
   * spinner still on; "دوباره سعی کن" loads again.
   */
  async getOrder(): Promise<void> {
    const loaded = await loadData(this, {
      request: (hooks) => shop.getOrder(this.orderID, hooks),
      logName: 'getorder',
      retry: () => void this.getOrder(),
      second: 'exit',
      spinner: (on) => (this.isLoading = on),
    });
    if (!loaded) return;
    const { order, methods, cash, gateways } = loaded.data;

    this.setState(() => {
      this.id = order.id;
      this.firstname = order.firstname;
      this.lastname = order.lastname;
      this.email = order.email;
      this.mobile = order.mobile;
      this.province = order.province;
      this.city = order.city;
      this.address = order.address;
      this.postalCode = order.postalCode;
      this.appliedDiscountCode = order.discountCode;
      this.discount = order.discount;
      this.VATCost = order.VATCost;
      this.serviceCost = order.serviceCost;
      this.shippingCost = order.shippingCost;
      this.totalAfterDiscount = order.totalCost - order.discount;
      this.status = order.status;
      this.payStatus = order.payStatus;
      this.orderPayMethod = order.payMethod;
      this.refID = order.refID;
      this.sendMethod = order.sendMethod;

      this.availableSendMethods = methods;
      this.reloadSendMethods();

      this.cash = cash;
      this.gateways = gateways;
      storeCash(cash).catch(() => console.log('payment: the balance could not be stored'));
      this.reloadGateways();

      this.discountCode = order.discountCode ?? '';

      if (empty(order.id)) {
        this.orderSection = [{ kind: 'notFound', text: NOT_FOUND }];
      } else {
        this.orderRows = [...lineRows(order.cart), ...paymentSumRows(order)];
        this.orderSection = [{ kind: 'card', card: paymentOrderCard(order, this.orderRows) }];
      }
      this.isLoading = false;
    });
  }

  // -------------------------------------------------------------------------
  // Send methods and gateways

  /** Rebuilds the radio rows; the chosen method's price takes the place of the order's shipping cost in the payable amount. */
  reloadSendMethods(): void {
    this.sendMethodRows = this.availableSendMethods.map((m) => {
      if (m.id === this.sendMethod) this.payableAmount = this.totalAfterDiscount - this.shippingCost + m.price;
      return { id: m.id, title: m.title, priceText: ' (' + m.priceText + ')', selected: this.sendMethod === m.id };
    });
  }

  chooseSendMethod(id: number): void {
    this.setState(() => {
      this.sendMethod = id;
      this.reloadSendMethods();
    });
  }

  setDiscountCode(text: string): void {
    this.setState(() => (this.discountCode = text));
  }

  // -------------------------------------------------------------------------
  // What the view shows

  /** Paid (any payStatus that is not empty) or in a closing state: nothing may change or pay the order. */
  get closedForPayment(): boolean {
    return !empty(this.payStatus) || CLOSED_STATES.includes(this.status);
  }

  get showDiscountForm(): boolean {
    return !empty(this.id) && !this.closedForPayment && empty(this.refID);
  }

  get showSendMethods(): boolean {
    return this.sendMethodRows.length > 0 && !this.closedForPayment;
  }

  get showGateways(): boolean {
    return this.gatewayTiles.length > 0 && !this.closedForPayment;
  }

  get showPayBar(): boolean {
    return !this.isLoading && !empty(this.id) && !this.closedForPayment;
  }

  /** The discount button removes the applied code, or applies the typed one. */
  get discountButtonText(): string {
    return empty(this.appliedDiscountCode) ? APPLY_DISCOUNT : REMOVE_DISCOUNT;
  }

  get payableText(): string {
    return toman(this.payableAmount);
  }

  pressDiscountButton(): void {
    void (empty(this.appliedDiscountCode) ? this.discountSubmit() : this.removeDiscount());
  }

  // -------------------------------------------------------------------------
  // Submissions

  /** Applies the typed code; a good answer replaces this screen by a fresh one for the same order a second later. */
  async discountSubmit(): Promise<void> {
    if (this.discountSubmission.locked) return;
    const code = this.discountCode;
    if (code === '') {
      this.redBar(ENTER_DISCOUNT_CODE);
      return;
    }
    await this.sendDiscount((hooks) => shop.discount(this.orderID, code, hooks), () => void this.discountSubmit());
  }

  /** Removes the applied code; the same outcomes as applying one. */
  async removeDiscount(): Promise<void> {
    if (this.discountSubmission.locked) return;
    await this.sendDiscount((hooks) => shop.removeDiscount(this.orderID, hooks), () => void this.removeDiscount());
  }

  private sendDiscount(request: ShopRequest<string>, retry: () => void): Promise<void> {
    return this.discountSubmission.run({
      request,
      logName: 'discount',
      retry,
      // The answer's text for the bar is its `data`.
      onGood: (text) => ({ text, moveOn: () => void this.replaceSelf('payment', { orderID: this.orderID }) }),
    });
  }

  /**
   * Pays with the chosen send method and gateway. An order settled at once
   * is shown afresh; otherwise, a second later, the gateway's page opens in
   * the in-app browser with the values current then.
   */
  async paymentSubmit(): Promise<void> {
    if (this.paymentSubmission.locked) return;
    if (empty(this.sendMethod)) {
      this.redBar(CHOOSE_SEND_METHOD);
      return;
    }
    const { sendMethod, payMethod } = this;
    await this.paymentSubmission.run({
      request: (hooks) => shop.payment(this.orderID, sendMethod, payMethod, hooks),
      logName: 'payment',
      retry: () => void this.paymentSubmit(),
      onGood: ({ message, callbackURL }) => {
        if (callbackURL === null) {
          return { text: message, moveOn: () => void this.replaceSelf('payment', { orderID: this.orderID }), atOnce: true };
        }
        return { text: message, moveOn: () => this.openGateway(callbackURL) };
      },
    });
  }

  /** The gateway's address, from the values current now. */
  handOffUrl(): string {
    return shop.paymentGatewayUrl(this.orderID, this.sendMethod, this.payMethod);
  }

  /** The link the browser's finish button opens: a fresh payment screen of this order in this one's place. */
  returnLink(): string {
    return returnLink('/payment/?replace=1&orderID=' + encodeURIComponent(textForm(this.orderID)));
  }

  private openGateway(callbackUrl: string): void {
    this.push('browser', {
      url: this.handOffUrl(),
      pageTitle: PAYMENT_BROWSER_TITLE,
      callbackUrl,
      callbackButtonText: FINISH_PAYMENT,
      deepLink: this.returnLink(),
    });
    // Back from the browser page, the screen is as it was: it may pay again.
    this.paymentSubmission.release();
  }
}

function SendMethods({ state }: { state: PaymentPageState }) {
  const selected = state.sendMethodRows.find((r) => r.selected)?.id;
  return (
    <IonRadioGroup
      className={styles['send-methods']}
      value={selected ?? null}
      onIonChange={(e) => {
        const id = e.detail.value as unknown;
        if (typeof id === 'number' && id !== state.sendMethod) state.chooseSendMethod(id);
      }}
    >
      {state.sendMethodRows.map((row, i) => (
        <div className={styles['send-method']} key={i}>
          <IonRadio value={row.id} aria-label={boundText(row.title)} className={styles['send-method-radio']} />
          <div className={styles['send-method-text']}>
            <ServerText className={styles['send-method-title']} text={row.title} />
            <ServerText className={styles['send-method-price']} text={row.priceText} />
          </div>
        </div>
      ))}
    </IonRadioGroup>
  );
}

/** The last step of an order: the order as the shop reports it and, while it is open, the discount, send method, gateway and pay button. */
export function PaymentPage({ orderID }: PageArgs['payment']) {
  const state = useScreenState(() => new PaymentPageState(orderID));
  return (
    <>
      <SecondaryBar title={PAYMENT_TITLE} onClose={() => state.close()} />
      <IonContent className="screen payment-page" forceOverscroll={true}>
        {state.isLoading ? (
          <div className={styles['payment-loading']}>
            <SmallSpinner />
          </div>
        ) : (
          <div className={styles['payment-body']}>
            {state.showDiscountForm && (
              <div className={styles['discount-form']}>
                <div className={styles['discount-hint']}>{DISCOUNT_HINT}</div>
                <div className={styles['discount-row']}>
                  <IonInput
                    className={styles['discount-input']}
                    value={state.discountCode}
                    placeholder={DISCOUNT_PLACEHOLDER}
                    aria-label={DISCOUNT_PLACEHOLDER}
                    inputmode="text"
                    autocomplete="off"
                    dir="ltr"
                    onIonInput={(e) => state.setDiscountCode(String(e.detail.value ?? ''))}
                  />
                  <MainButton
                    className={styles['discount-button']}
                    onPress={() => state.pressDiscountButton()}
                    busy={state.isSubmittingDiscount}
                    meaning={state.discountButtonText}
                  >
                    {state.isSubmittingDiscount ? (
                      <IonSpinner name="circular" className={styles['discount-spinner']} aria-label={state.discountButtonText} />
                    ) : (
                      state.discountButtonText
                    )}
                  </MainButton>
                </div>
              </div>
            )}
            {state.orderSection.map((part, i) =>
              part.kind === 'card' ? (
                <OrderCardView key={i} card={part.card} variant="payment" />
              ) : (
                <div key={i} className={styles['order-not-found']}>
                  <Icon icon={Icons.truck} size={50} className="order-not-found-icon" />
                  <div>{part.text}</div>
                </div>
              ),
            )}
            {state.showSendMethods && <SendMethods state={state} />}
            {state.showGateways && (
              <div className={styles['payment-gateways']}>
                <div className={styles['payment-gateways-title']}>{CHOOSE_GATEWAY}</div>
                <GatewayTiles tiles={state.gatewayTiles} onChoose={(tile) => state.chooseGateway(tile)} />
                <ServerText className={styles['payment-gateway-name']} text={state.payMethodName} />
              </div>
            )}
          </div>
        )}
      </IonContent>
      {state.showPayBar && (
        <IonFooter className={styles['pay-bar']}>
          <div className={styles['pay-bar-caption']}>{PAYABLE_AMOUNT}</div>
          <Money text={state.payableText} className={styles['pay-bar-amount']} />
          <MainButton expand="full" className={styles['pay-button']} onPress={() => void state.paymentSubmit()} busy={state.isSubmittingPayment}>
            {state.isSubmittingPayment ? (
              <IonSpinner name="circular" className={styles['pay-spinner']} aria-label={PAY} />
            ) : (
              <>
                <Icon icon={Icons.creditCard} size={18} className={styles['pay-button-icon']} />
                <span>{PAY}</span>
              </>
            )}
          </MainButton>
        </IonFooter>
      )}
    </>
  );
}
