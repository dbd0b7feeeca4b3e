import { type DocRef, docRef } from '../refs';
import type { OpTransaction } from './OpStore';

/**
 * How many wrong tries of a room password (or of a code that is none) one window admits. Past
 * one, every try in that scope is refused, a right password too, until the window ends: an answer
 * that told a right password apart would let the guessing go on.
 */
export const JOIN_TRY_LIMITS = {
  /** All guessers of one code together; a right password entered at the code clears it. */
  code: 30,
  /** One user; the user's own right entry clears it. */
  user: 10,
  /** One network address (an IPv6 address by its /64): a whole school may share one. */
  address: 100,
  windowMs: 15 * 60_000,
} as const;

type Scope = 'code' | 'user' | 'address';

interface Counter {
  scope: Scope;
  ref: DocRef;
  count: number;
  since: number;
}

/**
 * The counts of wrong tries that bear on one join, read in its transaction. Kept in documents
 * ("joinTries/"), which no rule lets a client read or write, so both backends share them.
 */
export class JoinTries {
  constructor(
    private readonly counters: Counter[],
    private readonly now: number,
  ) {}

  private live(c: Counter): number {
    return this.now - c.since < JOIN_TRY_LIMITS.windowMs ? c.count : 0;
  }

  /** True when some scope of this join has used up its window. */
  get exhausted(): boolean {
    return this.counters.some((c) => this.live(c) >= JOIN_TRY_LIMITS[c.scope]);
  }

  /** Counts one wrong try in the given scopes. */
  fail(tx: OpTransaction, scopes: readonly Scope[]): void {
    for (const c of this.counters) {
      if (!scopes.includes(c.scope)) continue;
      const count = this.live(c);
      tx.set(c.ref, { scope: c.scope, count: count + 1, since: count === 0 ? this.now : c.since });
    }
  }

  /** A right entry: the code's and the user's counts start again (the address's runs out). */
  succeed(tx: OpTransaction, codeNeedsPassword: boolean): void {
    for (const c of this.counters) {
      const clears = c.scope === 'user' || (c.scope === 'code' && codeNeedsPassword);
      if (clears && c.count > 0) tx.set(c.ref, { scope: c.scope, count: 0, since: this.now });
    }
  }
}

export async function readJoinTries(
  tx: OpTransaction,
  at: { version: string; code: string; uid: string; address: string | null; now: number },
): Promise<JoinTries> {
  const wanted: [Scope, string][] = [
    ['code', `code_${at.version}_${at.code}`],
    ['user', `user_${at.uid}`],
  ];
  if (at.address) wanted.push(['address', `address_${at.address}`]);
  const counters: Counter[] = [];
  for (const [scope, id] of wanted) {
    const ref = docRef('joinTries', id);
    const snap = await tx.get(ref);
    const count = snap.get('count');
    const since = snap.get('since');
    counters.push({
      scope,
      ref,
      count: typeof count === 'number' ? count : 0,
      since: typeof since === 'number' ? since : 0,
    });
  }
  return new JoinTries(counters, at.now);
}
