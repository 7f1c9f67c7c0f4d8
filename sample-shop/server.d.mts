// Types of the sample shop server (server.mjs), for TypeScript callers.

/** A fault of one action, applied to its next requests (all of them, or `times` of them). */
export type Fault = (
  | { kind: 'status'; status: number } // that status code with a small body (200-599)
  | { kind: 'empty' } // 200, empty body
  | { kind: 'zero' } // 200, body "0"
  | { kind: 'invalid' } // 200, body `{"status":`
  | { kind: 'html' } // 200, an HTML error page
  | { kind: 'portal'; bytes?: number } // 200, a captive portal's sign-in page of that many bytes (60 KB)
  | { kind: 'nocharset' } // the normal answer, Content-Type without charset
  | { kind: 'latin1' } // the normal answer as ISO-8859-1 bytes ("?" beyond U+00FF)
  | { kind: 'drop' } // the connection is destroyed without an answer
  | { kind: 'delay'; ms: number } // the normal answer after ms
  | { kind: 'json'; body: unknown } // 200, body as JSON
  | { kind: 'raw'; body: string; contentType?: string; status?: number } // the text as is
) & {
  /** Apply only to the next N requests of the action. */
  times?: number;
  /** Wait this long before the fault acts (any kind). */
  ms?: number;
  /** The action runs first and its changes stay (an order is made, say); the fault then replaces or drops its answer. */
  afterAction?: boolean;
};

/**
 * One request as the log keeps it. The log holds the last 1,000 requests but
 * the controls, at most 64 KB of each; the values of fields whose name matches
 * /token|password|pass|pwd|code/i are "***".
 */
export interface LogEntry {
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  method: string;
  /** The path without the query. */
  path: string;
  /** The `type` of /json/ requests; "app.json", "image", "callback", "download", "site"; null for other paths. */
  action: string | null;
  /** No query is kept (the gateway's address carries the login token): only `type` of /json/ requests, else {}. */
  query: Record<string, string>;
  /** Text form fields (URL-encoded or multipart), secret values hidden; longer values cut and ending in "…". */
  form: Record<string, string>;
  /** The request's Content-Type header, or null. */
  contentType: string | null;
  /** File parts of a multipart request (their size only, not their bytes). */
  files?: { field: string; fileName: string; contentType: string; size: number }[];
  /** Set when values were cut or fields left out to keep the entry within 64 KB (and for a body refused as too large). */
  cut?: true;
  /**
   * The `status` of the answer a web-service action gave ("success" or "error"): set once the action has run, also
   * when a hold, a fault with `afterAction` or the client's time-out kept that answer from the client. Absent when
   * the action did not run (a fault replaced it) and for pages that are not actions' JSON answers.
   */
  result?: string;
}

export interface ShopHandle {
  /** "http://127.0.0.1:PORT", where it listens (its answers' addresses may start with another base). */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Faults and log cleared, app.json back to default, data back to the initial state. */
  reset(): void;
  /** Sets the fault of an action ("mainpage", "search", "app.json", "image", "callback", ...); null clears it. */
  setFault(action: string, fault: Fault | null): void;
  clearFaults(): void;
  log(): LogEntry[];
  clearLog(): void;
  /** An object is served as its JSON text, a text as it is, null restores the default. */
  setAppJson(value: object | string | null): void;
  /** Holds the answers of an action (a callback page's body, any other answer whole) until `release`. */
  hold(action: string): void;
  /** Lets the held answers of an action go (null: every action's). */
  release(action: string | null): void;
  /** Adds `count` (1 to 20,000) generated orders of customer `userID`, newer than those before; `reset` removes them. */
  addOrders(userID: number, count: number): void;
}

export interface ShopOptions {
  /** The address the answers write into picture URLs, download links and callback URLs (an http(s) origin), or a function asked at each request. Default: the address the shop listens on. */
  base?: string | (() => string);
  /** The largest request body read, in bytes (default 20 MB); a larger one is answered 413 without being read. */
  maxBody?: number;
}

export function startShop(options?: ShopOptions & { port?: number; host?: string }): Promise<ShopHandle>;

/** The shop without an HTTP server of its own: its controls and its request handler. */
export function createShop(options?: ShopOptions): Omit<ShopHandle, 'url' | 'port' | 'close'> & {
  handle(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): void;
  stopTimers(): void;
};

/** The fixed ids of the sample data that tests refer to (see data.mjs). */
export declare const IDS: {
  readonly pagingCategory: number; // a leaf with exactly 45 products (101-145)
  readonly productWithVariations: number;
  readonly productColourOnlyVariations: number;
  readonly productSizeOnlyVariations: number;
  readonly productNoImages: number;
  readonly productOneImage: number;
  readonly productThreeImages: number;
  readonly productUnsafeHtml: number;
  readonly productMinOrder3: number;
  readonly productMinOrder0: number;
  readonly productUnavailable: number;
  readonly productAvailable2: number;
  readonly productOldPriceZero: number; // realPrice 12345
  readonly productPrice500: number;
  readonly productPrice1000: number;
  readonly productOldPriceBelowPrice: number;
  readonly productBrokenImage: number;
  readonly productLongTitle: number;
  readonly offerRunning: number; // auctionStatus 1, ends now + 2 h 5 min
  readonly offerRunningDays: number; // auctionStatus 1, ends now + 3 d 4 h
  readonly offerRunningShort: number; // auctionStatus 1, ends now + 5 min
  readonly offerEnded: number; // auctionStatus 1, ended an hour ago
  readonly offerEndsNow: number; // auctionStatus 1, auctionExpireDate == now
  readonly offerNotRunning: number; // auctionStatus 0, ends now + 1 day
  readonly product23Comments: number;
  readonly productNoComments: number;
  readonly productNestedComments: number;
  readonly productOutOfOrderFeatures: number; // feature groups "12", "3", "7", "1"
  readonly productNoFeatures: number;
  readonly categoryHiddenChildren: number; // its record lists a subcategory, getcategories answers []
  readonly categoryTopLeaf: number;
  readonly categoryTextId: string;
  readonly keywordNothing: string;
};
