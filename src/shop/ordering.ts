// The ordering actions: the basket check, the order registration, the
// payment screen's order, discount, payment and gateways, the wallet top-up
// and the order history.
export {};
