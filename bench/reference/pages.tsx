/*
 * Draws the screens that are timed, from a splash that replaces itself with a product grid to the
 * basket, orders, login and date form pages opened by name through OPENABLE. Pages receive static
 * data at render and move only through push, pop and replaceRoot, which queue their changes on the
 * one IonNav. The orders list is the involved part: card heights are computed from the data,
 * summed into start positions when the module loads, and searched on scroll to choose the few
 * cards to draw. The splash and the login button also record a moment in window.__answer, from
 * which a following paint can be measured.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonModal,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { BASKET, ORDERS, PRODUCTS, toman, type Order, type Product } from './data';
import { pop, push, replaceRoot } from './nav';
import picture from './picture.svg';

// The reference's pages: plain React over Ionic's own components, with static
// data. Each marks, with `elementtiming` on a block, the paint the bench
// times in the app's screen of the same kind.

declare global {
  interface Window {
    /** When the reference's stand-in for an answer came (the version file's, the login's). */
    __answer?: number;
  }
}

/** How long the splash plays before the first screen comes, as in the app. */
const SPLASH_MS = 2000;
const LOGIN_SUCCESS = 'ورود با موفقیت انجام شد';

/**
 * The close button calls pop, which does nothing while a single page name is left, so the root
 * page can't be closed.
 */
function Bar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => pop()} aria-label="بستن">
            ✕
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The first page: a splash that gives way to the start screen, as the app's does after its version check. */
export function SplashPage() {
  // The empty dependency list starts the timer once per mount.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Taken before replaceRoot, so that building the start page and its transition both fall
      // after the recorded moment.
      window.__answer = performance.now();
      replaceRoot('start', () => <StartPage />);
    }, SPLASH_MS);
    // Without this, a splash unmounted early would still replace whatever root is there when the
    // timer fires.
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonContent>
      <div className="ref-splash">نسخه : 1.0.0</div>
    </IonContent>
  );
}

/**
 * As the root page it has its own header instead of Bar, since there is nothing to go back to.
 * Each card's click handler closes over its product, so ProductPage gets it as a prop and needs no
 * lookup by id.
 */
export function StartPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>فروشگاه</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ref-grid">
          {PRODUCTS.map((p) => (
            <div key={p.id} className="ref-card" onClick={() => push('product', () => <ProductPage product={p} />)}>
              <img src={picture} alt="" />
              <div className="ref-card-title" elementtiming="home-content">
                {p.name}
              </div>
              <div className="ref-card-price">{toman(p.price)}</div>
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}

export function ProductPage({ product }: { product: Product }) {
  return (
    <>
      <Bar title={product.name} />
      <IonContent>
        <div className="ref-product">
          <img src={picture} alt="" />
          <div className="ref-product-box">
            <h1 className="ref-product-title" elementtiming="product-title">
              {product.name}
            </h1>
          </div>
          <div className="ref-product-box">
            <span className="ref-old-price">{toman(product.oldPrice)}</span>
            <span className="ref-price">{toman(product.price)}</span>
            <IonButton expand="block">افزودن به سبد خرید</IonButton>
          </div>
          <div className="ref-product-box">{product.description}</div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The count stays between 1 and 10 and lives in this component alone; the row's price and the
 * footer's sum are computed from BASKET and do not follow it.
 */
function Stepper({ initial }: { initial: number }) {
  const [n, setN] = useState(initial);
  return (
    <div className="ref-stepper">
      <button type="button" onClick={() => setN(Math.max(1, n - 1))} aria-label="کمتر">
        −
      </button>
      <span>{n}</span>
      <button type="button" onClick={() => setN(Math.min(10, n + 1))} aria-label="بیشتر">
        +
      </button>
    </div>
  );
}

/**
 * All 100 rows are drawn at once, unlike the orders. Only the first name carries the timing mark;
 * undefined leaves the attribute off the others.
 */
export function BasketPage() {
  return (
    <>
      <Bar title="سبد خرید" />
      <IonContent>
        {BASKET.map((row, i) => (
          <article key={row.id} className="ref-basket-card">
            <img src={picture} alt="" loading="lazy" />
            <div className="ref-basket-details">
              <div className="ref-basket-name" elementtiming={i === 0 ? 'basket-name' : undefined}>
                {row.name}
              </div>
              <div>{'قیمت : ' + toman(row.price)}</div>
              <div>{'قیمت کل : ' + toman(row.price * row.quantity)}</div>
              <Stepper initial={row.quantity} />
            </div>
            <button type="button" className="ref-delete" aria-label="حذف">
              ×
            </button>
          </article>
        ))}
      </IonContent>
      <IonFooter>
        <div className="ref-footer">
          <div>{toman(BASKET.reduce((s, r) => s + r.price * r.quantity, 0))}</div>
          <IonButton expand="block">تکمیل اطلاعات و ثبت سفارش</IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** The heights of an order card's parts: fixed, so that each card's place in the list is known before it is drawn. */
const ORDER_HEAD = 10;
/**
 * Used three times for a paid order and twice for an unpaid one, matching the rows OrderCard
 * draws.
 */
const ORDER_ROW = 26;
const ORDER_LINES_GAP = 8;
/**
 * Used for every product line and for the four sums below them, hence the + 4 in orderHeight.
 */
const ORDER_LINE = 34;
const ORDER_GAP = 16;
/**
 * With two product lines a paid order takes 10 + 78 + 8 + 204 = 300 pixels and an unpaid one 274.
 * OrderCard sets this as its height, so a row added to the card must be counted here too, or the
 * content no longer fits its box.
 */
const orderHeight = (o: Order) => ORDER_HEAD + ORDER_ROW * (o.payment ? 3 : 2) + ORDER_LINES_GAP + ORDER_LINE * (o.lines.length + 4);

/** Where each card starts in the list, and the list's whole height. */
const ORDER_TOPS: number[] = [];
let ordersHeight = ORDER_GAP / 2;
// The first order is paid and starts at 8, the second at 8 + 300 + 16 = 324, the third at 324 +
// 274 + 16 = 614. The positions only ever grow, which the binary search in orderAt relies on.
for (const o of ORDERS) {
  ORDER_TOPS.push(ordersHeight);
  ordersHeight += orderHeight(o) + ORDER_GAP;
}

/** The first card that reaches below `y`. */
function orderAt(y: number): number {
  // Binary search for the last card whose top is at or above y. A y above the first card gives 0,
  // and a y in the gap after a card gives that card.
  let lo = 0;
  let hi = ORDER_TOPS.length - 1;
  while (lo < hi) {
    // Rounds up, because lo = mid must make progress: with lo = 3 and hi = 4, rounding down would
    // give 3 again and the loop would never end.
    const mid = (lo + hi + 1) >> 1;
    if (ORDER_TOPS[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Takes the currency word off so that the number alone is isolated left to right, while the word
 * keeps the direction of the text around it.
 */
function Money({ amount, color }: { amount: number; color: string }) {
  return (
    <span style={{ color }}>
      <bdi dir="ltr">{toman(amount).replace(' تومان', '')}</bdi> تومان
    </span>
  );
}

/** One card; a card already drawn is not drawn again as the window moves. */
const OrderCard = memo(function OrderCard({ order, top, first }: { order: Order; top: number; first: boolean }) {
  // Only the list's first card is marked, on both blocks of each of its rows.
  const mark = first ? 'order-card' : undefined;
  const field = (caption: string, value: string) => (
    <span>
      <span className="ref-order-caption">{caption}</span>
      <bdi>{value}</bdi>
    </span>
  );
  const row = (start: ReactNode, end: ReactNode) => (
    <div className="ref-order-row">
      <div elementtiming={mark}>{start}</div>
      <div elementtiming={mark}>{end}</div>
    </div>
  );
  const sum = (label: string, amount: number, color: string) => (
    <div className="ref-order-sum">
      <div>{label}</div>
      <Money amount={amount} color={color} />
    </div>
  );
  return (
    <div
      className="ref-order-card"
      style={{ top, height: orderHeight(order), background: order.paid ? '#e8f5e9' : '#ffcdd2' }}
      role="button"
      tabIndex={0}
    >
      {row(
        <span>
          <span aria-hidden="true">▦ </span>
          <bdi>{order.date}</bdi>
        </span>,
        <span style={{ color: order.paid ? '#009900' : '#ff0000' }}>{order.paid ? 'پرداخت شده' : 'پرداخت نشده'}</span>,
      )}
      {row(field('شناسه سفارش : ', order.code), field('وضعیت سفارش : ', order.state))}
      {order.payment && row(field('روش پرداخت : ', order.payment.method), field('کد رهگیری : ', order.payment.refID))}
      <div className="ref-order-lines">
        {order.lines.map((l, i) => (
          <div key={i} className="ref-order-line">
            <div>
              <bdi>{l.name}</bdi> <span>({l.quantity} عدد)</span>
            </div>
            <Money amount={l.amount} color="#009900" />
          </div>
        ))}
        {sum('مبلغ کل', order.total, '#009900')}
        {sum('تخفیف', 0, '#ff0000')}
        {sum('هزینه خدمات', order.service, '#009900')}
        {sum('مبلغ قابل پرداخت', order.total + order.service, '#0000ff')}
      </div>
    </div>
  );
});

/** How far above and below the screen cards are kept drawn. */
const OVERSCAN = 800;

/** The cards to draw when the list is scrolled to `top`. */
function windowAt(top: number): { from: number; to: number } {
  // The end is exclusive, as slice expects, hence the + 1. At top 0 with a window 844 high, the
  // lower search looks for 1644 and finds card 5, which starts at 1510, so cards 0 to 5 are drawn.
  return { from: orderAt(Math.max(0, top - OVERSCAN)), to: orderAt(top + window.innerHeight + OVERSCAN) + 1 };
}

/**
 * 5,000 orders in one scrolling list. Only the cards on and near the screen
 * are in the page (a window over the list, moved on Ionic's scroll events):
 * drawing every card takes the browser many seconds, which no app could
 * show as an opening.
 */
export function OrdersPage() {
  // Passed as a function, so the first window is computed on mount and not on every render.
  const [range, setRange] = useState(() => windowAt(0));
  const onScroll = (top: number) => {
    const next = windowAt(top);
    // Returning the old object when the window is unchanged lets React skip the render, which
    // matters as scroll events come in quick succession.
    setRange((now) => (now.from === next.from && now.to === next.to ? now : next));
  };
  // The inner block has the whole list's height, so the scroll range is right although few cards
  // exist. Keys by order id, with the same order object, top and first flag, let memo skip cards
  // that stay in the window.
  return (
    <>
      <Bar title="سفارش های من" />
      <IonContent scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)}>
        <div className="ref-orders" style={{ height: ordersHeight }}>
          {ORDERS.slice(range.from, range.to).map((o, k) => (
            <OrderCard key={o.id} order={o} top={ORDER_TOPS[range.from + k]} first={range.from + k === 0} />
          ))}
        </div>
      </IonContent>
    </>
  );
}

export function LoginPage() {
  const [present] = useIonToast();
  return (
    <>
      <Bar title="ورود" />
      <IonContent>
        <div className="ref-form">
          <input placeholder="ایمیل یا شماره موبایل" />
          <input placeholder="کلمه عبور" type="password" />
          <IonButton
            expand="block"
            className="ref-login"
            onClick={() => {
              // Recorded before the toast is asked for, so its appearance can be measured from
              // here. The fields are not read: any click counts as a successful login.
              window.__answer = performance.now();
              void present({ message: LOGIN_SUCCESS, duration: 3000, position: 'bottom', color: 'success' });
            }}
          >
            ورود
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

const WEEKDAYS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

function Calendar() {
  // Six weeks of seven cells, numbered -2 to 39. Numbers outside 1 to 30 become blank cells, so
  // day 1 lands in the fourth column, day 30 in the fifth row, and the sixth row is blank.
  const cells = Array.from({ length: 42 }, (_, i) => i - 2);
  return (
    <div className="ref-calendar">
      <div className="ref-calendar-header">
        <button type="button" className="ref-day" aria-label="ماه قبل">
          ›
        </button>
        <div>مهر ۱۴۰۳</div>
        <button type="button" className="ref-day" aria-label="ماه بعد">
          ‹
        </button>
      </div>
      <div className="ref-calendar-row">
        {WEEKDAYS.map((w) => (
          <div key={w}>{w}</div>
        ))}
      </div>
      {Array.from({ length: 6 }, (_, r) => (
        <div key={r} className="ref-calendar-row">
          {cells.slice(r * 7, r * 7 + 7).map((d) =>
            d >= 1 && d <= 30 ? (
              <button key={d} type="button" className="ref-day">
                {d}
              </button>
            ) : (
              <div key={d} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

export function FormPage() {
  // The sheet can also be closed by dragging it down to breakpoint 0. onDidDismiss then sets this
  // back to false; otherwise the next tap would set true over true and nothing would open.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Bar title="ثبت سفارش" />
      <IonContent>
        <div className="ref-form">
          <div className="ref-day-field" onClick={() => setOpen(true)}>
            <IonInput label="تاریخ تحویل" labelPlacement="floating" readonly />
          </div>
        </div>
        <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} breakpoints={[0, 0.55, 1]} initialBreakpoint={0.55} handle>
          <Calendar />
        </IonModal>
      </IonContent>
    </>
  );
}

/** The pages the bench opens by name. */
export const OPENABLE = {
  // These keys are also the type of the name that referenceBench.open accepts in main.tsx. Each
  // value is a function because push hands it to the nav, which creates the page when its turn
  // comes.
  basket: () => <BasketPage />,
  orders: () => <OrdersPage />,
  login: () => <LoginPage />,
  form: () => <FormPage />,
};
