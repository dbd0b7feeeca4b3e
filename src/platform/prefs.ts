/** Stored kinds; a typed getter answers null when the key holds another kind. */
export type PrefKind = 's' | 'l' | 'i' | 'd' | 'b';
export type PrefValue = string | string[] | number | boolean;
export interface PrefEntry {
  k: string;
  t: PrefKind;
  v: PrefValue;
}
/** One write in order: an entry to put, or null to remove the key. */
export interface PrefOp {
  k: string;
  e: PrefEntry | null;
}

/**
 * An entry's stored form: its kind and value as the JSON text `[kind, value]`. The store keeps
 * what it loads in this form and parses an entry when it is first read.
 */
export type PrefText = string;
/** A store as loaded, read where it lies: each key's stored form, and every key in order. */
export interface StoredPrefs {
  has(key: string): boolean;
  get(key: string): PrefText | undefined;
  entries(): Iterable<[string, PrefText]>;
}
/** What a backend loads: the store, and the changes written after it, in order (null: removed). */
export interface LoadedPrefs {
  stored: StoredPrefs;
  later?: Iterable<[string, PrefText | null]>;
}

export interface PrefsBackend {
  /** Reads the store once, at start. */
  load(): Promise<LoadedPrefs>;
  /**
   * Lands the writes in order. `current` answers every key the store holds now with its stored
   * form (writes queued after `ops` included), for a backend that rewrites its records whole.
   */
  apply(ops: PrefOp[], current: () => Iterable<[string, PrefText]>): Promise<void>;
  /** Writes still waiting when the previous run ended, replayed over `load`. */
  pending?(): PrefOp[];
  /**
   * Called synchronously at write time so nothing is lost if the page dies before `apply`; a
   * batch written at once comes as one list.
   */
  journal?(op: PrefOp | readonly PrefOp[], seq: number): void;
  clearJournal?(upTo: number): void;
}

export const prefText = (e: PrefEntry): PrefText => JSON.stringify([e.t, e.v]);

/** The entry a stored form holds; a text that does not parse is kept as a damaged entry. */
export function prefFromText(k: string, text: PrefText): PrefEntry {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.length === 2) return { k, t: parsed[0], v: parsed[1] };
  } catch {
    // Falls through to the damaged entry.
  }
  // Of no kind, so it reads as absent, yet still there, so nothing writes over it.
  return { k, t: '?' as PrefKind, v: text };
}

/** A stored value's kind is as its entry says and its value fits that kind. */
function fits(e: PrefEntry): boolean {
  switch (e.t) {
    case 's':
      return typeof e.v === 'string';
    case 'l':
      return Array.isArray(e.v) && e.v.every((item) => typeof item === 'string');
    // Keys are counted in whole numbers: NaN, fractions and numbers past 2^53 (where +1 no longer
    // changes them) are not counters.
    case 'i':
      return Number.isSafeInteger(e.v);
    case 'd':
      return typeof e.v === 'number' && Number.isFinite(e.v);
    case 'b':
      return typeof e.v === 'boolean';
    default:
      return false;
  }
}

const KIND_NAMES: Record<PrefKind, string> = {
  s: 'a text',
  l: 'a list of texts',
  i: 'a whole number',
  d: 'a number',
  b: 'a flag',
};

/**
 * The key-value preference store: read whole into memory once, served synchronously, written
 * behind in order. Readers see a write at once; the backend gets it on the next flush.
 *
 * A stored value is checked by kind when it is read: one of the wrong kind or shape is read as
 * absent (the caller's default), reported once, and kept as it is, since `containsKey` still
 * answers true for it and nothing writes over it unless the caller sets that key.
 */
export class Prefs {
  /** The store as loaded. */
  private stored: StoredPrefs = new Map();
  /**
   * Every key read, written or removed since: its entry, its stored form until it is first read,
   * or null where it was removed. A key not here holds what `stored` holds.
   */
  private readonly map = new Map<string, PrefEntry | PrefText | null>();
  private readonly reported = new Set<string>();
  private queue: PrefOp[] = [];
  private seq = 0;
  private scheduled = false;
  private stoodDown = false;
  private chain: Promise<void> = Promise.resolve();
  /**
   * Told of each write-behind the backend refused (quota, a failing database). The refused writes
   * stay queued ahead of later ones, and in the journal, so a later flush can still land them.
   */
  onWriteFailure: ((error: unknown) => void) | null = null;

  private constructor(private readonly backend: PrefsBackend) {}

  static async open(backend: PrefsBackend): Promise<Prefs> {
    const prefs = new Prefs(backend);
    const { stored, later = [] } = await backend.load();
    prefs.stored = stored;
    for (const [k, text] of later) prefs.map.set(k, text);
    // Replayed writes are journaled again: the page may close before they reach the backend.
    for (const op of backend.pending?.() ?? []) prefs.enqueue(op);
    return prefs;
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'l') as string[] | null;
    return list && [...list];
  }
  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }
  getDouble(key: string): number | null {
    const e = this.entry(key);
    if (e?.t === 'i' && typeof e.v === 'number' && Number.isFinite(e.v)) return e.v;
    return this.read(key, 'd') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }
  /** True for every stored key, also one whose value cannot be read. */
  containsKey(key: string): boolean {
    const held = this.map.get(key);
    return held === undefined ? this.stored.has(key) : held !== null;
  }
  getKeys(): string[] {
    return [...this.held()].map(([k]) => k);
  }
  /** Every text stored, as a value or inside a list, damaged entries included. */
  *storedTexts(): Iterable<string> {
    for (const [k, held] of this.held()) {
      // Parsed for the walk only: kept in its stored form, it costs no more memory.
      const { v } = typeof held === 'string' ? prefFromText(k, held) : held;
      if (typeof v === 'string') yield v;
      else if (Array.isArray(v)) for (const item of v) if (typeof item === 'string') yield item;
    }
  }

  setString(key: string, value: string): void {
    this.write({ k: key, t: 's', v: value });
  }
  setStringList(key: string, value: readonly string[]): void {
    this.write({ k: key, t: 'l', v: [...value] });
  }
  setInt(key: string, value: number): void {
    this.write({ k: key, t: 'i', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): void {
    this.write({ k: key, t: 'd', v: value });
  }
  setBool(key: string, value: boolean): void {
    this.write({ k: key, t: 'b', v: value });
  }
  remove(key: string): void {
    this.enqueue({ k: key, e: null });
  }

  /** Many entries as one write: readers see them all at once, and they are journaled together. */
  writeMany(entries: readonly PrefEntry[]): void {
    if (entries.length === 0) return;
    const ops = entries.map((e) => ({ k: e.k, e: { ...e, v: Array.isArray(e.v) ? [...e.v] : e.v } }));
    for (const op of ops) {
      this.put(op);
      this.reported.delete(op.k);
    }
    if (this.stoodDown) return;
    this.seq += 1;
    this.backend.journal?.(ops, this.seq);
    // Not pushed as arguments: a batch of many thousand entries would overflow the stack.
    for (const op of ops) this.queue.push(op);
    this.schedule();
  }

  /**
   * Resolves once every write issued so far has been offered to the backend; a refused batch is
   * reported through `onWriteFailure` and stays queued.
   */
  flush(): Promise<void> {
    this.scheduled = false;
    this.chain = this.chain.then(() => this.applyQueued());
    return this.chain;
  }

  /**
   * Lands what is queued, then writes nothing more: another tab holds the store from now on.
   * Without `land` (the store was taken from this tab) nothing more is written at all; writes
   * still journaled are replayed by the tab that holds the store next.
   */
  async standDown({ land = true } = {}): Promise<void> {
    if (land) await this.flush();
    this.stoodDown = true;
  }

  private entry(key: string): PrefEntry | undefined {
    // The map holds no undefined: a key it lacks holds what the store as loaded holds.
    const inMap = this.map.get(key);
    const held = inMap === undefined ? this.stored.get(key) : inMap;
    if (typeof held !== 'string') return held ?? undefined;
    const e = prefFromText(key, held);
    this.map.set(key, e);
    return e;
  }

  /** Every key with what it holds: the loaded keys in their order, then the keys added since. */
  private *held(): Iterable<[string, PrefEntry | PrefText]> {
    for (const [k, text] of this.stored.entries()) {
      const held = this.map.get(k);
      if (held !== null) yield [k, held ?? text];
    }
    for (const [k, held] of this.map) {
      if (held !== null && !this.stored.has(k)) yield [k, held];
    }
  }

  /** Every key with its stored form. */
  private *current(): Iterable<[string, PrefText]> {
    for (const [k, held] of this.held()) yield [k, typeof held === 'string' ? held : prefText(held)];
  }

  private read(key: string, kind: PrefKind): PrefValue | null {
    const e = this.entry(key);
    if (!e) return null;
    if (e.t === kind && fits(e)) return e.v;
    this.report(key, e, kind);
    return null;
  }

  private report(key: string, e: PrefEntry, kind: PrefKind): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const held = fits(e) ? KIND_NAMES[e.t] : `a damaged value (${JSON.stringify(e.t)}: ${String(e.v)})`;
    console.warn(`prefs: "${key}" holds ${held} where ${KIND_NAMES[kind]} was expected; read as the default`);
  }

  /** One step of the chain: takes everything queued when it runs, so no later step overtakes it. */
  private async applyQueued(): Promise<void> {
    if (this.stoodDown || this.queue.length === 0) return;
    const ops = this.queue;
    const upTo = this.seq;
    this.queue = [];
    try {
      await this.backend.apply(ops, () => this.current());
    } catch (e) {
      this.queue = [...ops, ...this.queue];
      console.warn('prefs: the store refused a write; kept to try again', e);
      this.onWriteFailure?.(e);
      return;
    }
    this.backend.clearJournal?.(upTo);
  }

  private write(e: PrefEntry): void {
    this.enqueue({ k: e.k, e });
  }
  private enqueue(op: PrefOp): void {
    this.put(op);
    if (this.stoodDown) return;
    this.reported.delete(op.k);
    this.seq += 1;
    this.backend.journal?.(op, this.seq);
    this.queue.push(op);
    this.schedule();
  }
  private put(op: PrefOp): void {
    this.map.set(op.k, op.e);
  }
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A macrotask lets a burst of writes share one transaction.
    setTimeout(() => {
      if (this.scheduled) void this.flush();
    }, 0);
  }
}

/** In-memory backend for tests and for tools that need a store without a device. */
export function memoryPrefsBackend(
  initial: PrefEntry[] = [],
): PrefsBackend & { entries: Map<string, PrefEntry> } {
  const entries = new Map(initial.map((e) => [e.k, e]));
  return {
    entries,
    load: async () => ({ stored: new Map([...entries.values()].map((e) => [e.k, prefText(e)])) }),
    apply: async (ops) => {
      for (const op of ops) {
        if (op.e) entries.set(op.k, op.e);
        else entries.delete(op.k);
      }
    },
  };
}
