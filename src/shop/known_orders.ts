import { empty } from '../helpers/empty';
import type { Recovery } from '../helpers/submission';
import type { SendHooks, ShopOutcome } from './call';
import { myOrderIds, registerOrder, type NewOrder } from './ordering';
import type { OrderId } from './ordering_records';
import { userFields, type UserFields } from './session';

// Whether an order registration whose answer never came made an order after
// all: the user's order history as the shop lists it before the order is sent,
// compared with the history read again before it is sent a second time.

/**
 * The newest of new orders: the highest id when all are numbers, otherwise
 * the first as the shop lists them (newest first).
 */
export function newestOrder(ids: readonly OrderId[]): OrderId | null {
  if (ids.length === 0) return null;
  if (ids.every((id) => typeof id === 'number')) return Math.max(...(ids as number[]));
  return ids[0];
}

const isGuest = (user: UserFields) => empty(user.userID) || empty(user.authToken);
const sameUser = (a: UserFields, b: UserFields) => a.userID === b.userID && a.authToken === b.authToken;

type HistoryRead = { kind: 'read'; ids: OrderId[] } | { kind: 'failed' } | { kind: 'offline' };

/** One read of the user's order history; it never throws and shows nothing. */
async function readHistory(user: UserFields): Promise<HistoryRead> {
  const outcome = await myOrderIds(user);
  if (outcome.kind === 'offline') return { kind: 'offline' };
  if (outcome.kind !== 'good') return { kind: 'failed' };
  return { kind: 'read', ids: outcome.value };
}

/**
 * The orders a user had before an order was sent. Every read of the history
 * counts, also one whose answer comes after the order was sent: such an
 * answer holds that order at most, and an order it already holds is only
 * not found again (the order is then sent again, as without a history).
 * A guest has no history to read. The user is the stored one, read when a
 * history read or an order is sent.
 */
export class KnownOrders {
  /** The ids of the last history read, and the user it was made for. */
  private known: { user: UserFields; ids: Set<string> } | null = null;
  /** The user the last order was sent for. */
  private sentFor: UserFields | null = null;
  /** Reads under way. */
  private reading = 0;

  /** True once a history of the user's orders has been read. */
  get hasHistory(): boolean {
    return this.known !== null;
  }

  /** Reads the stored user's history in the background; the form is never kept waiting for it. */
  refresh(): Promise<void> {
    return this.refreshFor(userFields());
  }

  private async refreshFor(user: UserFields): Promise<void> {
    if (isGuest(user)) return;
    this.reading++;
    try {
      const read = await readHistory(user);
      if (read.kind === 'read') this.known = { user, ids: new Set(read.ids.map(String)) };
    } finally {
      this.reading--;
    }
  }

  /**
   * Just before an order is sent: when no history of the stored user is
   * known and none is being read (the read at the start failed), one more
   * read, sent beside the order and never waited for.
   */
  refreshIfUnknown(): void {
    const user = userFields();
    if (this.reading === 0 && !(this.known && sameUser(this.known.user, user))) void this.refreshFor(user);
  }

  /** Registers an order (`shop.registerOrder`), noting the user it is sent for as its form is built. */
  registerOrder(order: NewOrder, hooks: SendHooks = {}): Promise<ShopOutcome<OrderId | undefined>> {
    return registerOrder(order, {
      beforeSend: () => {
        hooks.beforeSend?.();
        this.sentFor = userFields();
      },
    });
  }

  /**
   * After the last order sent got no usable answer: the history read again.
   * An order that was not in the history read before is the one that send
   * made (the newest, if there are several). No new order, a guest, no
   * history from before, or a read that fails: the order is sent again.
   */
  async check(): Promise<Recovery<OrderId>> {
    const user = this.sentFor;
    const known = this.known;
    if (!user || isGuest(user) || !known || !sameUser(known.user, user)) return { kind: 'sendAgain' };
    const read = await readHistory(user);
    if (read.kind === 'offline') return { kind: 'offline' };
    if (read.kind === 'failed') return { kind: 'sendAgain' };
    const orderID = newestOrder(read.ids.filter((id) => !known.ids.has(String(id))));
    if (orderID !== null) return { kind: 'found', data: orderID };
    // Nothing new: this read is what the order sent next is compared with.
    this.known = { user, ids: new Set(read.ids.map(String)) };
    return { kind: 'sendAgain' };
  }
}
