import { isNative } from './device';

// In a browser the app can be open in several tabs at once, each with the
// stored data (the basket database, the preferences) loaded into its own
// memory: the last tab to save would wipe out what the others saved, and a
// logout in one tab would not reach another. So one tab owns the stored data
// for as long as it lives; any other tab loads none of it and writes nothing.
// A phone runs one copy of the app, which always owns its data.

/** The name under which a tab owns the app's stored data (one per origin). */
const STORE_OWNER = 'pastelin-stored-data';

/**
 * How long a tab that cannot use Web Locks waits for an owner to answer
 * before it takes the stored data itself: an owner answers at once unless its
 * page is busy, and the start-up loads the app's code meanwhile.
 */
const OWNER_ANSWER_MS = 300;

/** Gives the lock up; only tests do, a page keeps it until it goes. */
export type Release = () => void;

/**
 * Asks for the exclusive Web Lock without waiting in line for it: the lock
 * when no other tab holds it (then held until `release` or the page's end),
 * or null at once.
 */
function holdWebLock(locks: Pick<LockManager, 'request'>, name: string): Promise<Release | null> {
  return new Promise<Release | null>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // The lock is held while the callback's promise is pending.
        return new Promise<void>((done) => resolve(done));
      })
      .catch(reject);
  });
}

/** What the fallback below needs of a BroadcastChannel. */
interface ClaimChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

interface Claim {
  kind: 'claim';
  at: number;
  id: string;
}
type OwnerMessage = Claim | { kind: 'owned' };

function ownerMessage(data: unknown): OwnerMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.kind === 'owned') return { kind: 'owned' };
  if (m.kind === 'claim' && typeof m.at === 'number' && typeof m.id === 'string') return { kind: 'claim', at: m.at, id: m.id };
  return null;
}

/** A claim made earlier (the tie broken by the id) goes first. */
function before(a: Claim, b: Claim): boolean {
  return a.at < b.at || (a.at === b.at && a.id < b.id);
}

/** A tab's claim: when it was made, and a random id for two made in the same millisecond. */
function newClaim(): Claim {
  return { kind: 'claim', at: Date.now(), id: Math.random().toString(36).slice(2) };
}

/**
 * The check where Web Locks are missing: the tab announces its claim on the
 * channel; the owning tab answers "owned", and of two tabs claiming at once
 * the earlier claim wins (each reminds a later claimant of its own). When no
 * answer has taken the claim away by the time `answerTime` settles, the tab
 * owns the data and from then on answers every later claim. A busy owner that
 * answers too late leaves two owners, as before there was any check.
 */
export function claimOnChannel(channel: ClaimChannel, answerTime: Promise<void>, claim: Claim = newClaim()): Promise<Release | null> {
  return new Promise<Release | null>((resolve) => {
    let state: 'claiming' | 'owner' | 'gone' = 'claiming';
    const leave = () => {
      state = 'gone';
      channel.onmessage = null;
      channel.close();
    };
    channel.onmessage = (event) => {
      const m = ownerMessage(event.data);
      if (!m) return;
      if (state === 'owner') {
        if (m.kind === 'claim') channel.postMessage({ kind: 'owned' });
      } else if (state === 'claiming') {
        if (m.kind === 'owned' || before(m, claim)) {
          leave();
          resolve(null);
        } else {
          channel.postMessage(claim);
        }
      }
    };
    channel.postMessage(claim);
    void answerTime.then(() => {
      if (state !== 'claiming') return;
      state = 'owner';
      resolve(leave);
    });
  });
}

async function ask(): Promise<boolean> {
  if (isNative()) return true;
  const locks = typeof navigator !== 'undefined' ? (navigator as Partial<Navigator>).locks : undefined;
  if (locks) {
    try {
      return (await holdWebLock(locks, STORE_OWNER)) !== null;
    } catch (e) {
      // The lock manager refused the page (an opaque origin): the check below instead.
      console.log('tab lock: Web Locks refused (' + (e instanceof Error ? e.name : typeof e) + ')');
    }
  }
  // Old web views, and pages served over plain http, where Web Locks are missing.
  if (typeof BroadcastChannel !== 'undefined') {
    const answered = new Promise<void>((resolve) => setTimeout(resolve, OWNER_ANSWER_MS));
    return (await claimOnChannel(new BroadcastChannel(STORE_OWNER), answered)) !== null;
  }
  // A browser without either keeps its data as before: one tab is all it can tell.
  return true;
}

let owned = false;
let asking: Promise<boolean> | null = null;

/**
 * Makes this tab the one that loads and saves the stored data, for the rest
 * of the page's life; false when another tab of the app already does. Asked
 * again after false (a retry), it tries again; once true, it stays true.
 */
export function ownStoredData(): Promise<boolean> {
  if (owned) return Promise.resolve(true);
  asking ??= ask().finally(() => (asking = null));
  return asking.then((ok) => (owned ||= ok));
}
