import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useRef } from 'react';
import { SecondaryBar } from '../components/ui';
import { useContentScroll, WindowList } from '../components/window_list';
import { loadData } from '../helpers/load';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import { shop } from '../shop';
import { historyOrder, type HistoryOrder } from './order_card';
import { OrderCardView } from './order_card_view';
import { MY_ORDERS_TITLE, NO_ORDERS } from './ordering_texts';
import styles from './my_orders.module.css';

/** One item of the list: an order's card, or a part of the empty state (its icon, a gap, its text). */
export type HistoryItem =
  | ({ kind: 'order' } & HistoryOrder)
  | { kind: 'emptyIcon' }
  | { kind: 'emptyGap' }
  | { kind: 'emptyText'; text: string };

export class MyOrdersPageState extends ScreenState {
  isLoading = false;
  /** What the list shows, as the last good answer left it. */
  listItems: HistoryItem[] = [];

  protected start(): void {
    this.reload();
  }

  /** Starts a load, for the user stored when it is sent. */
  private reload = (): void => {
    void this.getOrders();
  };

  /** One whole load of the user's orders. An answer that breaks the orders' form ends it with the spinner still on. */
  async getOrders(): Promise<void> {
    const loaded = await loadData(this, {
      request: (hooks) => shop.myOrders(hooks),
      logName: 'myorders',
      retry: this.reload,
      second: 'exit',
      spinner: (on) => (this.isLoading = on),
    });
    if (!loaded) return;
    const orders = loaded.data.map(historyOrder);
    this.setState(() => {
      this.listItems =
        orders.length > 0
          ? orders.map((o) => ({ kind: 'order', ...o }))
          : [{ kind: 'emptyIcon' }, { kind: 'emptyGap' }, { kind: 'emptyText', text: NO_ORDERS }];
      this.isLoading = false;
    });
  }

  /** Pull-to-refresh: starts a load with the keys read anew and completes at once. */
  handleRefresh(): Promise<void> {
    this.reload();
    return Promise.resolve();
  }

  /** A tap on a card: the payment screen of that order. */
  openOrder(item: HistoryOrder): void {
    this.push('payment', { orderID: item.id });
  }
}

/**
 * An order card's height before it has been drawn, from the history card's
 * sizes: its frame, the first row (its label is larger), the other rows of
 * its head, and its lines and sums (one line each, unless a name wraps).
 */
function estimatedHeight(item: HistoryItem): number {
  if (item.kind !== 'order') return 40;
  const card = item.card;
  return CARD_FRAME + FIRST_ROW + HEAD_ROW * (card.payment ? 2 : 1) + LINE_ROW * card.rows.length;
}
/** The card's margins, its top padding and the gap above its lines. */
const CARD_FRAME = 34;
const FIRST_ROW = 27.8;
const HEAD_ROW = 24.4;
const LINE_ROW = 33.4;

function HistoryItemView({ item, state }: { item: HistoryItem; state: MyOrdersPageState }) {
  switch (item.kind) {
    case 'order':
      return <OrderCardView card={item.card} variant="history" onTap={() => state.openOrder(item)} />;
    case 'emptyIcon':
      return <Icon icon={Icons.truck} size={50} className={styles['my-orders-empty-icon']} />;
    case 'emptyGap':
      return <div className={styles['my-orders-empty-gap']} />;
    case 'emptyText':
      return <div className={styles['my-orders-empty-text']}>{item.text}</div>;
  }
}

/** The customer's orders, newest as the shop lists them; a tap opens an order's payment screen. */
export function MyOrdersPage() {
  const state = useScreenState(() => new MyOrdersPageState());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useContentScroll(contentRef);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh().finally(() => event.detail.complete());
  };
  const items = state.listItems;
  const orders = items.length > 0 && items[0].kind === 'order';
  return (
    <>
      <SecondaryBar title={MY_ORDERS_TITLE} onClose={() => state.close()} />
      <IonContent ref={contentRef} className="screen my-orders-page" scrollY={!state.isLoading}>
        {state.isLoading ? (
          <div className={styles['my-orders-loading']}>
            <IonSpinner name="circular" className={styles['my-orders-spinner']} />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className={styles['my-orders-list']}>
              {orders ? (
                // Thousands of orders: only the cards on and near the screen are drawn.
                <WindowList
                  scrollElement={scrollElement}
                  count={items.length}
                  itemKey={(i) => i}
                  estimateSize={(i) => estimatedHeight(items[i])}
                  renderItem={(i) => <HistoryItemView item={items[i]} state={state} />}
                  overscan={3}
                />
              ) : (
                items.map((item, i) => <HistoryItemView key={i} item={item} state={state} />)
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
