import { IonContent, IonSpinner } from '@ionic/react';
import { MainButton } from '../components/main_button';
import { Money, ServerText } from '../components/server_text';
import { SecondaryBar } from '../components/ui';
import { numberFormat } from '../helpers/helper';
import { loadData } from '../helpers/load';
import { useScreenState } from '../helpers/screen_state';
import { Submission } from '../helpers/submission';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import { storeCash } from '../shop/session';
import { GatewayScreenState, GatewayTiles } from './gateway_tiles';
import { returnLink } from './hand_off';
import { formatAmountEdit, type TextEditingValue } from './input_number_formatter';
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
import styles from './charge_wallet.module.css';

export class ChargeWalletPageState extends GatewayScreenState {
  /**
   * Swaps the whole form for a spinner, while isSubmitting leaves the form in place and changes
   * just the button and the guard in submit.
   */
  isLoading = false;
  isSubmitting = false;
  /** The amount field's text as shown: digits grouped by ",". */
  amount = '';
  /** The balance of the last good load. */
  cash = 0;

  // While a request runs, and from a good answer until the browser page opens, taps start nothing;
  // while it runs, back and close wait for its answer.
  private readonly submission = new Submission(this, {
    setBusy: (busy) => (this.isSubmitting = busy),
    second: 'exit',
    refusalNeedsText: true,
    holdsPage: true,
  });

  protected start(): void {
    void this.getUserCashAndGateways();
  }

  /**
   * Loads the balance and the gateways of a top-up (for the user stored when
   * it is sent), and stores the balance. "دوباره سعی کن" loads again.
   */
  async getUserCashAndGateways(): Promise<void> {
    const loaded = await loadData(this, {
      request: (hooks) => shop.getGateways(hooks),
      logName: 'getgateways',
      retry: () => void this.getUserCashAndGateways(),
      second: 'exit',
      spinner: (on) => (this.isLoading = on),
    });
    if (!loaded) return;
    const { cash, gateways } = loaded.data;
    this.setState(() => {
      this.cash = cash;
      this.gateways = gateways;
      storeCash(cash).catch(() => console.log('wallet: the balance could not be stored'));
      this.reloadGateways();
      this.isLoading = false;
    });
  }

  /** One edit of the amount field: the value the field shows after it. */
  editAmount(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // The formatted text is kept as it stands, separators included: if the field shows "1,234",
    // then "1,234" is also what submit sends and what handOffUrl carries.
    const shown = formatAmountEdit(oldValue, newValue);
    this.setState(() => (this.amount = shown.text));
    return shown;
  }

  get balanceText(): string {
    return numberFormat(this.cash);
  }

  /** Asks for the top-up; a good answer opens the gateway's page a second later. */
  async submit(): Promise<void> {
    if (this.isSubmitting || this.submission.locked) return;
    if (this.amount === '') {
      this.redBar(ENTER_AMOUNT);
      return;
    }
    await this.submission.run({
      request: (hooks) => shop.chargeWallet(this.amount, this.payMethod, hooks),
      logName: 'chargewallet',
      retry: () => void this.submit(),
      onGood: ({ message, callbackURL }) => ({ text: message, moveOn: () => this.openGateway(callbackURL) }),
    });
  }

  /** The gateway's address for the top-up, from the values current now. */
  handOffUrl(): string {
    return shop.topUpGatewayUrl(this.amount, this.payMethod);
  }

  private openGateway(callbackUrl: string | null): void {
    this.push('browser', {
      url: this.handOffUrl(),
      pageTitle: WALLET_BROWSER_TITLE,
      callbackUrl,
      callbackButtonText: FINISH_PAYMENT,
      deepLink: returnLink('/chargewallet/?replace=1'),
    });
    // Released after the push, so a tap cannot start a second top-up before the browser page is on
    // the stack. Without the release, submit would stay blocked when the user comes back.
    this.submission.release();
  }
}

/** The amount field: digits only, grouped by thousands as they are typed. */
function AmountField({ state }: { state: ChargeWalletPageState }) {
  return (
    <input
      className={styles['wallet-amount-input']}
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
      <IonContent className={styles['wallet-page']} scrollY={false}>
        <div className={styles['wallet-body']}>
          {state.isLoading ? (
            <IonSpinner name="circular" className={styles['wallet-spinner']} />
          ) : (
            <>
              <div className={styles['wallet-balance']}>
                {BALANCE_BEFORE}
                <Money className={styles['wallet-balance-amount']} text={state.balanceText} />
                {BALANCE_AFTER}
              </div>
              <div className={styles['wallet-hint']}>{WALLET_HINT}</div>
              <div className={styles['wallet-amount-row']}>
                <Icon icon={Icons.wallet} size={26} className={styles['wallet-amount-icon']} />
                <AmountField state={state} />
                <span className={styles['wallet-amount-unit']}>{TOMAN}</span>
              </div>
              <GatewayTiles tiles={state.gatewayTiles} onChoose={(tile) => state.chooseGateway(tile)} />
              {state.payMethodName !== '' && <ServerText className={styles['wallet-gateway-name']} text={state.payMethodName} />}
              <MainButton className={styles['wallet-submit']} onPress={() => void state.submit()} busy={state.isSubmitting}>
                {state.isSubmitting ? <IonSpinner name="circular" className={styles['wallet-submit-spinner']} aria-label={CHARGE_BUTTON} /> : CHARGE_BUTTON}
              </MainButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
