/*
 * Checks who comes to own the stored data when several tabs ask for it through claimOnChannel,
 * which resolves to a release function for the winner and to null for a claim turned away. Each
 * test takes channels from one tabs() factory, so its claims meet on a name of their own, and
 * passes in the promise that ends a claim's answer time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { claimOnChannel } from '../../src/platform/tab_lock';

// Each BroadcastChannel stands for one tab; node delivers between them as a browser does between tabs.
const opened: BroadcastChannel[] = [];
let names = 0;
function tabs(): () => BroadcastChannel {
  const name = `owner-test-${++names}`;
  return () => {
    const c = new BroadcastChannel(name);
    opened.push(c);
    return c;
  };
}

afterEach(() => {
  for (const c of opened.splice(0)) c.close();
});

/** An answer time that ends only when the test says so. */
function answerTime(): { ends: Promise<void>; end: () => void } {
  // The promise's executor runs at once, so end already holds the real resolver when it is
  // returned.
  let end = () => undefined as void;
  const ends = new Promise<void>((resolve) => (end = resolve));
  return { ends, end };
}

/**
 * A claim given this can settle only by being turned away; if no answer came, the test would time
 * out.
 */
const never = new Promise<void>(() => undefined);

describe('owning the stored data over a broadcast channel', () => {
  it('an owner turns every later claim away; once it has let go, a new claim wins', async () => {
    const tab = tabs();
    const release = await claimOnChannel(tab(), Promise.resolve());
    expect(release).toBeTypeOf('function');

    // Turned away by the owner's answer, long before their own answer time would end.
    expect(await claimOnChannel(tab(), never)).toBeNull();
    expect(await claimOnChannel(tab(), never)).toBeNull();

    release!();
    // The 50 ms give the former owner time to answer if it still did, so winning shows that it has
    // gone silent.
    const wait = new Promise<void>((resolve) => setTimeout(resolve, 50));
    expect(await claimOnChannel(tab(), wait)).toBeTypeOf('function');
  });

  // Two tabs starting together: whichever claim is posted first, the one made earlier wins.
  const pairs = [
    ['the earlier claim posted first', { at: 1000, id: 'b' }, { at: 2000, id: 'a' }, 'first'],
    ['the earlier claim posted second', { at: 2000, id: 'a' }, { at: 1000, id: 'b' }, 'second'],
    ['claims of the same millisecond, by their id', { at: 5, id: 'y' }, { at: 5, id: 'x' }, 'second'],
  ] as const;
  for (const [what, first, second, winner] of pairs) {
    it(`of two tabs claiming at once exactly one owns: ${what}`, async () => {
      const tab = tabs();
      const time = answerTime();
      const a = claimOnChannel(tab(), time.ends, { kind: 'claim', ...first });
      const b = claimOnChannel(tab(), time.ends, { kind: 'claim', ...second });
      const [won, lost] = winner === 'first' ? [a, b] : [b, a];
      // Awaited before the answer time ends: the loser must give up on hearing the other claim
      // alone. In the second row b's 1000 beats a's 2000, so a is the one that gets null.
      expect(await lost).toBeNull();
      time.end();
      expect(await won).toBeTypeOf('function');
      // The winner now answers as the owner.
      expect(await claimOnChannel(tab(), never)).toBeNull();
    });
  }

  it('a claimant ignores messages that are no claim and reminds a later claimant of its own', async () => {
    const tab = tabs();
    const time = answerTime();
    const claim = { kind: 'claim', at: 100, id: 'k' } as const;
    const mine = claimOnChannel(tab(), time.ends, claim);
    const other = tab();
    const heard: unknown[] = [];
    const reminded = new Promise<void>((resolve) => {
      other.onmessage = (e: MessageEvent) => {
        heard.push(e.data);
        if ((e.data as { id?: string }).id === 'k') resolve();
      };
    });
    // Taken for claims, those with at '1' or 1 would be earlier than 100 and could beat this one.
    for (const junk of ['owned', { kind: 'owned!' }, { kind: 'claim', at: '1', id: 'a' }, { kind: 'claim', at: 1 }, null]) {
      other.postMessage(junk);
    }
    other.postMessage({ kind: 'claim', at: 200, id: 'later' });
    // The reminder answers the message posted last, so by now the junk has been delivered too;
    // heard must hold that one reply and none to the junk.
    await reminded;
    time.end();
    expect(await mine).toBeTypeOf('function');
    expect(heard).toEqual([claim]);
  });
});
