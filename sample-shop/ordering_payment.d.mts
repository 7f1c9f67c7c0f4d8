// Types of the sample shop's ordering actions (ordering_payment.mjs), for TypeScript callers.

/** The fixed ids of the sample orders (all of customer 7 but `otherUser`; `missing` is no order). */
export declare const ORDER_IDS: {
  readonly open: number;
  readonly paid: number;
  readonly codUnpaid: number;
  readonly codPaid: number;
  readonly payStatus2: number;
  readonly status7: number;
  readonly status9: number;
  readonly status10: number;
  readonly refNoPay: number;
  readonly emptyCart: number;
  readonly withDiscount: number;
  readonly noSendMethod: number;
  readonly otherMethod: number;
  readonly otherUser: number;
  readonly missing: number;
};

/** The owner of the sample orders. */
export declare const SAMPLE_USER_ID: number;

/** The shop's own texts of these actions. */
export declare const TEXTS: Readonly<Record<
  | 'notLoggedIn' | 'orderNotFound' | 'notPayable' | 'discountLocked' | 'discountApplied' | 'discountRemoved'
  | 'discountInvalid' | 'discountExpired' | 'discountAlready' | 'discountNone' | 'sendMethodInvalid'
  | 'payMethodInvalid' | 'walletLow' | 'codDone' | 'walletDone' | 'toGateway' | 'amountInvalid' | 'amountTooSmall',
  string
>>;
