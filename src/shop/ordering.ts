import { basketJson, type BasketRow } from '../helpers/basket_class';
import { actionUrl } from '../helpers/config';
import { textForm } from '../helpers/values';
import { asIs, callAction, type SendHooks, type ShopOutcome } from './call';
import {
  orderIdOf,
  readBasketCheck,
  readDiscountText,
  readHistoryOrders,
  readOrderIds,
  readPaymentAnswer,
  readPaymentOrder,
  readTopUpAnswer,
  readWalletGateways,
  type BasketCheck,
  type GatewayAnswer,
  type HistoryOrderRecord,
  type OrderId,
  type PaymentOrder,
  type WalletGateways,
} from './ordering_records';
import { userFields, type UserFields } from './session';

// The ordering actions: the basket check, the order registration, the
// payment screen's order, discount, payment and gateways, the wallet top-up
// and the order history; and the gateway addresses that the in-app browser
// opens for a payment or a top-up.

/** The shop's check of the basket rows (`checkbasket`): their current prices and limits, and whether the order may go on. */
export function checkBasket(rows: readonly BasketRow[], hooks?: SendHooks): Promise<ShopOutcome<BasketCheck>> {
  return callAction({ action: 'checkbasket', form: () => ({ basket: basketJson(rows) }), needData: true, read: readBasketCheck }, hooks);
}

/** Every province (`getprovinces`, a GET): an id-to-name map, read by the form's lists. */
export function getProvinces(hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  return callAction({ action: 'getprovinces', needData: true, read: asIs }, hooks);
}

/** What an order is registered with: the basket rows and the delivery form's texts and choices, sent as they are. */
export interface NewOrder {
  basket: readonly BasketRow[];
  firstname: string;
  lastname: string;
  email: string;
  mobile: string;
  tel: string;
  provinceID: string;
  cityID: string;
  address: string;
  postalCode: string;
  message: string;
  deliveryDate: string;
  deliveryTime: string;
}

/**
 * Registers an order for the stored user (`registerorder`). A good answer's
 * `data`, whatever it holds, is the new order's id.
 */
export function registerOrder(order: NewOrder, hooks?: SendHooks): Promise<ShopOutcome<OrderId | undefined>> {
  return callAction(
    {
      action: 'registerorder',
      form: () => ({
        ...userFields(),
        basket: basketJson(order.basket),
        firstname: order.firstname,
        lastname: order.lastname,
        email: order.email,
        mobile: order.mobile,
        tel: order.tel,
        provinceID: order.provinceID,
        cityID: order.cityID,
        address: order.address,
        postalCode: order.postalCode,
        message: order.message,
        deliveryDate: order.deliveryDate,
        deliveryTime: order.deliveryTime,
      }),
      read: orderIdOf,
    },
    hooks,
  );
}

/** One order of the stored user (`getorder`), with its send methods, the balance and the gateways. */
export function getOrder(orderID: OrderId | undefined, hooks?: SendHooks): Promise<ShopOutcome<PaymentOrder>> {
  return callAction(
    { action: 'getorder', form: () => ({ ...userFields(), orderID: textForm(orderID) }), needData: true, read: readPaymentOrder },
    hooks,
  );
}

/** Applies a discount code, exactly as typed, to an order (`discount`): the answer's text for the user. */
export function discount(orderID: OrderId | undefined, discountCode: string, hooks?: SendHooks): Promise<ShopOutcome<string>> {
  return callAction(
    { action: 'discount', form: () => ({ ...userFields(), orderID: textForm(orderID), discountCode }), read: readDiscountText },
    hooks,
  );
}

/** Removes the order's discount code (`discount`): the answer's text for the user. */
export function removeDiscount(orderID: OrderId | undefined, hooks?: SendHooks): Promise<ShopOutcome<string>> {
  return callAction(
    { action: 'discount', form: () => ({ ...userFields(), orderID: textForm(orderID), removeDiscount: '1' }), read: readDiscountText },
    hooks,
  );
}

/**
 * Asks to pay an order with a send method and a gateway (`payment`): the
 * text for the user, and where the gateway's page ends (none: the order was
 * settled at once).
 */
export function payment(
  orderID: OrderId | undefined,
  sendMethod: number | null,
  payMethod: string,
  hooks?: SendHooks,
): Promise<ShopOutcome<GatewayAnswer>> {
  return callAction(
    {
      action: 'payment',
      form: () => ({
        ...userFields(),
        orderID: textForm(orderID),
        sendMethod: textForm(sendMethod),
        payMethod,
        // "1" marks the app's own request; the gateway address that the browser then opens has no `test`.
        test: '1',
      }),
      read: readPaymentAnswer,
    },
    hooks,
  );
}

/** The stored user's wallet balance and the gateways of a top-up (`getgateways`; neither the wallet nor cash on delivery). */
export function getGateways(hooks?: SendHooks): Promise<ShopOutcome<WalletGateways>> {
  return callAction(
    { action: 'getgateways', form: () => ({ ...userFields(), getWallet: '0', getCOD: '0' }), needData: true, read: readWalletGateways },
    hooks,
  );
}

/** Asks to top up the wallet by an amount, as the field shows it, through a gateway (`chargewallet`). */
export function chargeWallet(amount: string, payMethod: string, hooks?: SendHooks): Promise<ShopOutcome<GatewayAnswer>> {
  return callAction(
    {
      action: 'chargewallet',
      // "1" marks the app's own request; the top-up address that the browser then opens has no `test`.
      form: () => ({ ...userFields(), amount, payMethod, test: '1' }),
      read: readTopUpAnswer,
    },
    hooks,
  );
}

/** The stored user's orders (`myorders`), as the order history shows them. */
export function myOrders(hooks?: SendHooks): Promise<ShopOutcome<HistoryOrderRecord[]>> {
  return callAction({ action: 'myorders', form: () => ({ ...userFields() }), needData: true, read: readHistoryOrders }, hooks);
}

/**
 * The ids of a user's orders (`myorders`), as the shop lists them: what a
 * registered order is looked for in. The user is the one an order was sent
 * for, not necessarily the one stored now.
 */
export function myOrderIds(user: UserFields, hooks?: SendHooks): Promise<ShopOutcome<OrderId[]>> {
  return callAction({ action: 'myorders', form: () => ({ ...user }), needData: true, read: readOrderIds }, hooks);
}

// ---------------------------------------------------------------------------
// The gateway addresses: they carry the login token, and are never logged.

/** The web-service address of an action followed by the given query fields, each value percent-encoded. */
function gatewayUrl(action: string, fields: Record<string, string>): string {
  return actionUrl(action) + Object.entries(fields).map(([name, value]) => '&' + name + '=' + encodeURIComponent(value)).join('');
}

/** The gateway's page for paying an order, for the stored user (read now). */
export function paymentGatewayUrl(orderID: OrderId | undefined, sendMethod: number | null, payMethod: string): string {
  return gatewayUrl('payment', { ...userFields(), orderID: textForm(orderID), sendMethod: textForm(sendMethod), payMethod });
}

/** The gateway's page for a top-up of the stored user's wallet (read now). */
export function topUpGatewayUrl(amount: string, payMethod: string): string {
  return gatewayUrl('chargewallet', { ...userFields(), amount, payMethod });
}
