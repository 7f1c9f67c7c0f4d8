import { PlaceholderPage } from '../components/ui';

/** The payment screen of one order; built by a later version of the app. */
export function PaymentPage({ orderID }: { orderID?: unknown }) {
  return <PlaceholderPage word="payment" title={'پرداخت سفارش ' + String(orderID ?? '')} />;
}
