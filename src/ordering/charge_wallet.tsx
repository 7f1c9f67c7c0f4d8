import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { SecondaryBar } from '../components/ui';
import { actionUrl } from '../helpers/config';
import { numberFormat, showLoadFailureAlert, showNoConnectionAlert } from '../helpers/helper';
import { runRequest } from '../helpers/request';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { storedUser, storeValue, textForm, userFields } from '../helpers/user';
import { isObject } from '../helpers/values';
import { Webservice } from '../helpers/webservice';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { buildGatewayTiles, GatewayTiles, readGateways, type GatewayRecord, type GatewayTile } from './gateway_tiles';
import { handOffUrl, returnLink } from './hand_off';
import { formatAmountEdit, type TextEditingValue } from './input_number_formatter';
import { MalformedAnswer, readCash, reqObject } from './order_card';
import {
  AMOUNT_PLACEHOLDER,
  BALANCE_AFTER,
  BALANCE_BEFORE,
  CHARGE_BUTTON,
  ENTER_AMOUNT,
  FINISH_PAYMENT,
  TOMAN,
  WALLET_BROWSER_TITLE,
  WALLET_HINT,
  WALLET_TITLE,
} from './ordering_texts';
import { MOVE_ON_DELAY_MS, submitForm } from './submission';
import './charge_wallet.css';

export class ChargeWalletPageState extends ScreenState {
  isLoading = false;
  isSubmitting = false;
  /** The amount field's text as shown: digits grouped by ",". */
  amount = '';
  /** The balance of the last good load. */
  cash = 0;
  gateways: GatewayRecord[] = [];
  gatewayTiles: GatewayTile[] = [];
  payMethod = '';
  payMethodName = '';

  // From a good answer until the browser page opens, taps start nothing.
  private movingOn = false;

  protected start(): void {
    const { userID, authToken } = storedUser();
    void this.getUserCashAndGateways(userID, authToken);
  }

  private retryLoad = (): void => {
    const { userID, authToken } = storedUser();
    void this.getUserCashAndGateways(userID, authToken);
  };

  /** Loads the balance and the gateways of a top-up, and stores the balance. */
  async getUserCashAndGateways(userID: number | null, authToken: string | null): Promise<void> {
    const outcome = await runRequest(
      () =>
        Webservice.post(actionUrl('getgateways'), {
          userID: textForm(userID),
          authToken: textForm(authToken),
          getWallet: '0',
          getCOD: '0',
        }),
      { needData: true, beforeSend: () => this.setState(() => (this.isLoading = true)), logName: 'getgateways' },
    );
    if (!this.attached) return;
    switch (outcome.kind) {
      case 'offline':
        showNoConnectionAlert(this.retryLoad, 'exit');
        return;
      case 'failed':
        return;
      case 'refused':
      case 'invalid':
        showLoadFailureAlert(outcome.message, this.retryLoad, 'exit');
        this.setState(() => (this.isLoading = false));
        return;
      case 'good':
        break;
    }
    let cash: number;
    let gateways: GatewayRecord[];
    try {
      const data = outcome.data;
      if (!isObject(data)) throw new MalformedAnswer('data');
      cash = readCash(reqObject(data, 'user').cash);
      gateways = readGateways(data.gateways);
    } catch (e) {
      if (!(e instanceof MalformedAnswer)) throw e;
      // Like an answer that never came: the spinner stays.
      console.log('getgateways: ' + e.message);
      return;
    }
    this.setState(() => {
      this.cash = cash;
      this.gateways = gateways;
      storeValue('user.cash', cash).catch(() => console.log('wallet: the balance could not be stored'));
      this.reloadGateways();
      this.isLoading = false;
    });
  }

  reloadGateways(): void {
    const { tiles, choice } = buildGatewayTiles(this.gateways, { payMethod: this.payMethod, payMethodName: this.payMethodName });
    this.gatewayTiles = tiles;
    this.payMethod = choice.payMethod;
    this.payMethodName = choice.payMethodName;
  }

  chooseGateway(tile: Pick<GatewayTile, 'value' | 'name'>): void {
    this.setState(() => {
      this.payMethod = tile.value;
      this.payMethodName = tile.name;
      this.reloadGateways();
    });
  }

  /** One edit of the amount field: the value the field shows after it. */
  editAmount(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const shown = formatAmountEdit(oldValue, newValue);
    this.setState(() => (this.amount = shown.text));
    return shown;
  }

  get balanceText(): string {
    return numberFormat(this.cash);
  }

  /** Asks for the top-up; a good answer opens the gateway's page a second later. */
  async submit(): Promise<void> {
    if (this.isSubmitting || this.movingOn) return;
    if (this.amount === '') {
      this.redBar(ENTER_AMOUNT);
      return;
    }
    this.movingOn = true;
    const end = await submitForm(this, {
      action: 'chargewallet',
      fields: () => ({ ...userFields(), amount: this.amount, payMethod: this.payMethod, test: '1' }),
      setBusy: (busy) => (this.isSubmitting = busy),
      second: 'exit',
      retry: () => void this.submit(),
      onGood: (data) => {
        if (!isObject(data) || typeof data.message !== 'string') return false;
        this.greenBar(data.message);
        const callbackUrl = typeof data.callbackURL === 'string' ? data.callbackURL : null;
        this.after(MOVE_ON_DELAY_MS, () => this.openGateway(callbackUrl));
        return true;
      },
    });
    if (end !== 'good') this.movingOn = false;
  }

  /** The gateway's address for the top-up, from the values current now. */
  handOffUrl(): string {
    const { userID, authToken } = userFields();
    return handOffUrl('chargewallet', [
      ['userID', userID],
      ['authToken', authToken],
      ['amount', this.amount],
      ['payMethod', this.payMethod],
    ]);
  }

  private openGateway(callbackUrl: string | null): void {
    this.push('browser', {
      url: this.handOffUrl(),
      pageTitle: WALLET_BROWSER_TITLE,
      callbackUrl,
      callbackButtonText: FINISH_PAYMENT,
      deepLink: returnLink('/chargewallet/?replace=1'),
    });
    this.movingOn = false;
  }
}

/** The amount field: digits only, grouped by thousands as they are typed. */
function AmountField({ state }: { state: ChargeWalletPageState }) {
  return (
    <input
      className="wallet-amount-input"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder={AMOUNT_PLACEHOLDER}
      aria-label={AMOUNT_PLACEHOLDER}
      value={state.amount}
      onChange={(e) => {
        const input = e.currentTarget;
        const start = input.selectionStart ?? input.value.length;
        const end = input.selectionEnd ?? start;
        const shown = state.editAmount(
          { text: state.amount, selection: { baseOffset: state.amount.length, extentOffset: state.amount.length, affinity: 'downstream' } },
          { text: input.value, selection: { baseOffset: start, extentOffset: end, affinity: 'downstream' } },
        );
        // The field shows the filtered text with its cursor where the filters put it.
        input.value = shown.text;
        input.setSelectionRange(shown.selection.baseOffset, shown.selection.extentOffset);
      }}
    />
  );
}

/** The wallet top-up: the balance, an amount, a gateway, and the gateway's page in the in-app browser. */
export function ChargeWalletPage() {
  const state = useScreenState(() => new ChargeWalletPageState());
  return (
    <>
      <SecondaryBar title={WALLET_TITLE} onClose={() => state.close()} />
      <IonContent className="screen wallet-page" scrollY={false}>
        <div className="wallet-body">
          {state.isLoading ? (
            <IonSpinner name="circular" className="wallet-spinner" />
          ) : (
            <>
              <div className="wallet-balance">
                {BALANCE_BEFORE}
                <bdi className="wallet-balance-amount" dir="ltr">
                  {state.balanceText}
                </bdi>
                {BALANCE_AFTER}
              </div>
              <div className="wallet-hint">{WALLET_HINT}</div>
              <div className="wallet-amount-row">
                <Icon icon={Icons.wallet} size={26} className="wallet-amount-icon" />
                <AmountField state={state} />
                <span className="wallet-amount-unit">{TOMAN}</span>
              </div>
              <GatewayTiles tiles={state.gatewayTiles} onChoose={(tile) => state.chooseGateway(tile)} />
              {state.payMethodName !== '' && <bdi className="wallet-gateway-name">{state.payMethodName}</bdi>}
              <IonButton className="wallet-submit" onClick={() => void state.submit()} aria-busy={state.isSubmitting}>
                {state.isSubmitting ? <IonSpinner name="circular" className="wallet-submit-spinner" aria-label={CHARGE_BUTTON} /> : CHARGE_BUTTON}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
