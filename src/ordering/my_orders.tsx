import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { SecondaryBar } from '../components/ui';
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

/** The customer's orders, newest as the shop lists them; a tap opens an order's payment screen. */
export function MyOrdersPage() {
  const state = useScreenState(() => new MyOrdersPageState());
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.handleRefresh().finally(() => event.detail.complete());
  };
  return (
    <>
      <SecondaryBar title={MY_ORDERS_TITLE} onClose={() => state.close()} />
      <IonContent className="screen my-orders-page" scrollY={!state.isLoading}>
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
              {state.listItems.map((item, i) => {
                switch (item.kind) {
                  case 'order':
                    return <OrderCardView key={i} card={item.card} variant="history" onTap={() => state.openOrder(item)} />;
                  case 'emptyIcon':
                    return <Icon key={i} icon={Icons.truck} size={50} className={styles['my-orders-empty-icon']} />;
                  case 'emptyGap':
                    return <div key={i} className={styles['my-orders-empty-gap']} />;
                  case 'emptyText':
                    return (
                      <div key={i} className={styles['my-orders-empty-text']}>
                        {item.text}
                      </div>
                    );
                }
              })}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
