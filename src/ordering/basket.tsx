import { IonContent, IonFooter, IonPopover } from '@ionic/react';
import { useCallback, useId, useRef, useState, type RefObject } from 'react';
import { NetworkImage } from '../components/network_image';
import { SubmitButton } from '../components/form';
import { Money, ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
import { useContentScroll, WindowList } from '../components/window_list';
import { Basket, type BasketRow } from '../helpers/basket_class';
import {
  showLoadFailureAlert,
  showNoConnectionAlert,
  showServerFailureAlert,
  toman,
} from '../helpers/helper';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { navigatorKey } from '../helpers/page_stack';
import { finiteNumber, textOf } from '../helpers/values';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import styles from './basket.module.css';

const TITLE = 'سبد خرید';
const EMPTY_TEXT = 'سبد خرید شما خالیست';
const TOTAL_LABEL = 'مجموع سبد خرید';
const CHECK_BUTTON = 'تکمیل اطلاعات و ثبت سفارش';
const STOCK_WARNING = 'موجودی این محصول کافی نمی باشد';
const MIN_WARNING_START = 'حداقل سفارش از این محصول باید ';
const MIN_WARNING_END = ' عدد باشد';
const PRICE_LABEL = 'قیمت : ';
const LINE_TOTAL_LABEL = 'قیمت کل : ';
const QUANTITY_LABEL = 'تعداد : ';
const QUANTITY_PLACEHOLDER = 'تعداد';
const FIX_BASKET = 'برای رفتن به مرحله بعد خطاهای سبد خرید را برطرف کنید';

/** The largest quantity the drop-down list offers. */
const MAX_CHOICE = 10;

/** What one row's card shows; built at listing time and not changed until the next listing. */
export interface BasketCard {
  readonly id: number;
  readonly productID: unknown;
  readonly productName: string;
  readonly productImage: string;
  readonly price: number;
  readonly lineTotal: number;
  /** The quantities the drop-down list offers. */
  readonly choices: readonly number[];
  /** The chosen quantity when it is among the choices; null shows the placeholder. */
  readonly selected: number | null;
  readonly stockWarning: string | null;
  readonly minWarning: string | null;
}

/** The list area: the empty-basket notice, or the cards. */
export type BasketContent = { readonly kind: 'empty' } | { readonly kind: 'cards'; readonly cards: readonly BasketCard[] };

/**
 * One row's card. A column left empty (a check's answer that lacked the
 * value) counts as 0 in the sums and raises no warning; the quantity list
 * then runs from 1, or up to the usual 10.
 */
export function basketCard(row: BasketRow): BasketCard {
  const price = finiteNumber(row.price);
  const quantity = finiteNumber(row.quantity);
  const minOrder = finiteNumber(row.minOrder);
  const maxOrderable = finiteNumber(row.maxOrderable);
  const lowest = Math.ceil(minOrder ?? 1);
  const highest = Math.floor(Math.min(maxOrderable ?? MAX_CHOICE, MAX_CHOICE));
  const choices: number[] = [];
  for (let n = lowest; n <= highest; n++) choices.push(n);
  return {
    id: Number(row.id),
    productID: row.productID,
    productName: textOf(row.productName),
    productImage: textOf(row.productImage),
    price: price ?? 0,
    lineTotal: price !== null && quantity !== null ? price * quantity : 0,
    choices,
    selected: quantity !== null && choices.includes(quantity) ? quantity : null,
    stockWarning: quantity !== null && maxOrderable !== null && quantity > maxOrderable ? STOCK_WARNING : null,
    minWarning:
      quantity !== null && minOrder !== null && quantity < minOrder ? MIN_WARNING_START + String(minOrder) + MIN_WARNING_END : null,
  };
}

export class BasketPageState extends ScreenState {
  isLoading = false;
  isSubmitting = false;
  rows: BasketRow[] = [];
  content: BasketContent | null = null;
  total = 0;
  /** A check is under way (set before its first step, so a second tap finds it). */
  private checking = false;
  private listings = 0;

  protected override start(): void {
    void this.listBasket();
  }

  async listBasket(): Promise<void> {
    const listing = ++this.listings;
    this.setState(() => {
      this.total = 0;
      this.isLoading = true;
    });
    let rows: BasketRow[];
    try {
      rows = await Basket.listRows();
    } catch (e) {
      console.log('basket: the rows could not be read (' + String(e) + ')');
      if (listing === this.listings) this.setState(() => (this.isLoading = false));
      return;
    }
    // A later listing has read the table after this one: its rows are the current ones.
    if (listing !== this.listings) return;
    const cards = rows.map(basketCard);
    this.setState(() => {
      this.rows = rows;
      this.total = cards.reduce((sum, c) => sum + c.lineTotal, 0);
      this.content = cards.length === 0 ? { kind: 'empty' } : { kind: 'cards', cards };
      this.isLoading = false;
    });
  }

  async updateQuantity(id: number, quantity: number): Promise<void> {
    try {
      await Basket.updateBasketQuantity(id, quantity);
    } catch (e) {
      console.log('basket: the quantity could not be changed (' + String(e) + ')');
    }
    this.setState();
    void this.listBasket();
  }

  async remove(id: number): Promise<void> {
    try {
      await Basket.removeFromBasket(id);
    } catch (e) {
      console.log('basket: the row could not be removed (' + String(e) + ')');
    }
    void this.listBasket();
  }

  openProduct(card: BasketCard): void {
    const id = card.productID;
    this.push('product', { product: typeof id === 'number' || typeof id === 'string' ? id : null });
  }

  /**
   * The server's check. A tap while a check runs, or once a clean check has
   * opened the order registration above this screen, does nothing.
   */
  async checkBasket(): Promise<void> {
    if (this.checking) return;
    if (this.entry && navigatorKey.top() !== this.entry) return;
    this.checking = true;
    try {
      await this.runCheck();
    } finally {
      this.checking = false;
    }
  }

  private async runCheck(): Promise<void> {
    let rows: BasketRow[];
    try {
      rows = await Basket.rows();
    } catch (e) {
      console.log('basket: the rows could not be read (' + String(e) + ')');
      return;
    }
    if (rows.length === 0) return;
    const retry = () => void this.checkBasket();
    const outcome = await shop.checkBasket(rows, { beforeSend: () => this.setState(() => (this.isSubmitting = true)) });
    switch (outcome.kind) {
      case 'offline':
        if (this.attached) showNoConnectionAlert(retry, 'close');
        return;
      case 'refused':
      case 'invalid':
        this.endSubmitting();
        if (this.attached) showLoadFailureAlert(outcome.message, retry, 'close');
        return;
      case 'failed':
      // A good answer without a list of the rows' new values cannot be handled.
      case 'malformed':
        this.endSubmitting();
        if (this.attached) showServerFailureAlert(retry, 'close');
        return;
      case 'good':
        break;
    }
    const check = outcome.value;
    // The new values are in the table before it is listed again and before the next step opens.
    try {
      await Basket.writeBackCheck(check.newBasket);
    } catch (e) {
      console.log('basket: the checked values could not be written (' + String(e) + ')');
      this.endSubmitting();
      if (this.attached) showServerFailureAlert(retry, 'close');
      return;
    }
    void this.listBasket();
    if (check.clean) this.push('registerorder');
    else this.redBar(FIX_BASKET);
    this.endSubmitting();
  }

  private endSubmitting(): void {
    this.setState(() => (this.isSubmitting = false));
  }
}

// ---------------------------------------------------------------------------
// View

/** A card's usual height, before it has been drawn: its picture row, padding and border. */
const CARD_HEIGHT = 132;
/** The height a warning box adds to a card. */
const WARNING_HEIGHT = 38;

function estimatedHeight(card: BasketCard): number {
  return CARD_HEIGHT + (card.stockWarning ? WARNING_HEIGHT : 0) + (card.minWarning ? WARNING_HEIGHT : 0);
}

/** The quantity list that is open, for which card, and the tap that opened it (where the list drops from). */
interface OpenPicker {
  card: BasketCard;
  event: Event;
  open: boolean;
}

/**
 * The closed quantity list of a card: the chosen number, or the placeholder,
 * in a box with its arrow. A tap opens the page's one list of choices under it.
 */
function QuantityControl({ card, onOpen }: { card: BasketCard; onOpen: (card: BasketCard, event: Event) => void }) {
  const label = useId();
  return (
    <div className={styles['basket-card-quantity']} onClick={(e) => e.stopPropagation()}>
      <span id={label}>{QUANTITY_LABEL}</span>
      <button
        type="button"
        className={styles['basket-quantity-select']}
        aria-haspopup="listbox"
        aria-label={QUANTITY_PLACEHOLDER}
        aria-describedby={label}
        onClick={(e) => onOpen(card, e.nativeEvent)}
      >
        <span>{card.selected === null ? QUANTITY_PLACEHOLDER : card.selected}</span>
      </button>
    </div>
  );
}

/**
 * The choices of the card whose quantity list is open, dropped under its box.
 * It is in the page only while it is open (or closing).
 */
function QuantityPicker({
  picker,
  onChoose,
  onClosed,
}: {
  picker: OpenPicker;
  onChoose: (card: BasketCard, n: number) => void;
  onClosed: () => void;
}) {
  return (
    <IonPopover
      isOpen={picker.open}
      event={picker.event}
      onDidDismiss={onClosed}
      side="bottom"
      alignment="center"
      arrow={false}
      className={styles['basket-quantity-popover']}
    >
      <div role="listbox" aria-label={QUANTITY_PLACEHOLDER} className={styles['basket-quantity-choices']}>
        {picker.card.choices.map((n) => (
          <button
            key={n}
            type="button"
            role="option"
            aria-selected={n === picker.card.selected}
            className={styles['basket-quantity-choice']}
            onClick={() => onChoose(picker.card, n)}
          >
            {n}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}

function Card({ card, state, onPick }: { card: BasketCard; state: BasketPageState; onPick: (card: BasketCard, event: Event) => void }) {
  return (
    <article className={styles['basket-card']} onClick={() => state.openProduct(card)} data-row={card.id}>
      {card.stockWarning && <div className={styles['basket-warning']}>{card.stockWarning}</div>}
      {card.minWarning && <div className={styles['basket-warning']}>{card.minWarning}</div>}
      <div className={styles['basket-card-row']}>
        <NetworkImage src={card.productImage} fit="cover" className={styles['basket-card-image']} />
        <div className={styles['basket-card-details']}>
          <div className={styles['basket-card-name']}>
            <ServerText text={card.productName} />
          </div>
          <div className="basket-card-price">
            {PRICE_LABEL}
            <Money text={toman(card.price)} />
          </div>
          <div className="basket-card-line-total">
            {LINE_TOTAL_LABEL}
            <Money text={toman(card.lineTotal)} />
          </div>
          <QuantityControl card={card} onOpen={onPick} />
        </div>
        <button
          type="button"
          className={styles['basket-card-delete']}
          aria-label="حذف"
          onClick={(e) => {
            e.stopPropagation();
            void state.remove(card.id);
          }}
        >
          <Icon icon={Icons.trash} size={22} />
        </button>
      </div>
    </article>
  );
}

function ListContent({
  state,
  scrollElement,
  offset,
  onPick,
}: {
  state: BasketPageState;
  scrollElement: HTMLElement | null;
  offset: RefObject<number>;
  onPick: (card: BasketCard, event: Event) => void;
}) {
  const content = state.content;
  if (!content) return null;
  if (content.kind === 'empty') {
    return (
      <div className={styles['basket-empty']}>
        <Icon icon={Icons.basket} size={50} />
        <div className={styles['basket-empty-text']}>{EMPTY_TEXT}</div>
      </div>
    );
  }
  const cards = content.cards;
  return (
    <WindowList
      scrollElement={scrollElement}
      className={styles['basket-cards']}
      count={cards.length}
      itemKey={(i) => cards[i].id}
      estimateSize={(i) => estimatedHeight(cards[i])}
      renderItem={(i) => <Card card={cards[i]} state={state} onPick={onPick} />}
      overscan={4}
      // A listing after a change keeps the place the customer had scrolled to.
      initialOffset={offset.current}
      onScrolled={(top) => (offset.current = top)}
    />
  );
}

export function BasketPage() {
  const state = useScreenState(() => new BasketPageState());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScroll(contentRef);
  const offset = useRef(0);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const openPicker = useCallback((card: BasketCard, event: Event) => {
    // A list without choices has nothing to drop.
    if (card.choices.length > 0) setPicker({ card, event, open: true });
  }, []);
  const choose = (card: BasketCard, n: number) => {
    setPicker((p) => p && { ...p, open: false });
    if (n !== card.selected) void state.updateQuantity(card.id, n);
  };
  return (
    <>
      <SecondaryBar title={TITLE} onClose={() => state.close()} />
      <IonContent ref={contentRef} className={`screen ${styles['basket-content']}`}>
        {state.isLoading ? (
          <div className={styles['basket-loading']}>
            <SmallSpinner />
          </div>
        ) : (
          <ListContent state={state} scrollElement={scrollElement} offset={offset} onPick={openPicker} />
        )}
      </IonContent>
      {picker && <QuantityPicker picker={picker} onChoose={choose} onClosed={() => setPicker(null)} />}
      <IonFooter className={styles['basket-footer']}>
        <div className={styles['basket-total-label']}>{TOTAL_LABEL}</div>
        <Money className={styles['basket-total']} text={toman(state.total)} />
        {state.rows.length > 0 && (
          <SubmitButton
            busy={state.isSubmitting}
            color={0xff4caf50}
            className={styles['basket-check-button']}
            onPress={() => void state.checkBasket()}
          >
            <span className={styles['basket-check-text']}>{CHECK_BUTTON}</span>
            <Icon icon={Icons.chevronLeft} size={14} color="#ffffff" />
          </SubmitButton>
        )}
      </IonFooter>
    </>
  );
}
