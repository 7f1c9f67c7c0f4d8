import { IonContent, IonFooter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { NetworkImage } from '../components/network_image';
import { SubmitButton } from '../components/form';
import { Money, ServerText } from '../components/server_text';
import { SecondaryBar, SmallSpinner } from '../components/ui';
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
import networkImage from '../components/network_image.module.css';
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

/**
 * The first cards fill the screen and show their pictures at once; the
 * pictures of the cards below are fetched once the list comes near them, so
 * a long basket opens without a hundred downloads at the same time.
 */
const EAGER_PICTURES = 12;
/** How far below (or above) the visible part of the list a card's picture starts to load. */
const PICTURE_MARGIN = '800px 0px';

const nearCallbacks = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/** Calls `onNear` once `el` comes near the visible part of its scrolling list; the result stops watching. */
function watchNear(el: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onNear();
    return () => undefined;
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearCallbacks.get(entry.target);
        nearCallbacks.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        callback?.();
      }
    },
    // The list scrolls inside the content area: the margin widens what its
    // scrolling box counts as in view.
    { scrollMargin: PICTURE_MARGIN, rootMargin: PICTURE_MARGIN },
  );
  nearCallbacks.set(el, onNear);
  nearObserver.observe(el);
  return () => {
    nearCallbacks.delete(el);
    nearObserver?.unobserve(el);
  };
}

function Card({ card, state, eager }: { card: BasketCard; state: BasketPageState; eager: boolean }) {
  const [near, setNear] = useState(eager);
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return watchNear(el, () => setNear(true));
  }, [near]);
  return (
    <article ref={box} className={styles['basket-card']} onClick={() => state.openProduct(card)} data-row={card.id}>
      {card.stockWarning && <div className={styles['basket-warning']}>{card.stockWarning}</div>}
      {card.minWarning && <div className={styles['basket-warning']}>{card.minWarning}</div>}
      <div className={styles['basket-card-row']}>
        {near ? (
          <NetworkImage src={card.productImage} fit="cover" className={styles['basket-card-image']} />
        ) : (
          <div className={`${networkImage['network-image']} ${styles['basket-card-image']}`} data-src={card.productImage} />
        )}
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
          <div className={styles['basket-card-quantity']} onClick={(e) => e.stopPropagation()}>
            <label>
              <span>{QUANTITY_LABEL}</span>
              <select
                className={styles['basket-quantity-select']}
                value={card.selected === null ? '' : String(card.selected)}
                aria-label={QUANTITY_PLACEHOLDER}
                onChange={(e) => {
                  const n = Number(e.target.value);
                  if (e.target.value !== '' && Number.isInteger(n)) void state.updateQuantity(card.id, n);
                }}
              >
                <option value="" disabled hidden>
                  {QUANTITY_PLACEHOLDER}
                </option>
                {card.choices.map((n) => (
                  <option key={n} value={String(n)}>
                    {n}
                  </option>
                ))}
              </select>
            </label>
          </div>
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

function ListContent({ state }: { state: BasketPageState }) {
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
  return (
    <div className={styles['basket-cards']}>
      {content.cards.map((card, i) => (
        <Card key={card.id} card={card} state={state} eager={i < EAGER_PICTURES} />
      ))}
    </div>
  );
}

export function BasketPage() {
  const state = useScreenState(() => new BasketPageState());
  return (
    <>
      <SecondaryBar title={TITLE} onClose={() => state.close()} />
      <IonContent className={`screen ${styles['basket-content']}`}>
        {state.isLoading ? (
          <div className={styles['basket-loading']}>
            <SmallSpinner />
          </div>
        ) : (
          <ListContent state={state} />
        )}
      </IonContent>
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
