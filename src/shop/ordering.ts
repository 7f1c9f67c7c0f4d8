import { asIs, callAction, type SendHooks, type ShopOutcome } from './call';

// The ordering actions: the basket check, the order registration, the
// payment screen's order, discount, payment and gateways, the wallet top-up
// and the order history.

/** Every province (`getprovinces`, a GET): an id-to-name map, read by the form's lists. */
export function getProvinces(hooks?: SendHooks): Promise<ShopOutcome<unknown>> {
  return callAction({ action: 'getprovinces', needData: true, read: asIs }, hooks);
}
