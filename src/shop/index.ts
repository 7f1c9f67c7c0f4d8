// The shop's web service, one typed function per action: `shop.getOrder(orderID)`.
// Each adds the stored user where its action sends one, builds the form in
// its field order, sends through `runRequest` and reads a good answer into
// its record (`ShopOutcome`); screens map the outcome to their own messages.
export * as shop from './actions';
export type { SendHooks, ShopOutcome, ShopRequest } from './call';
