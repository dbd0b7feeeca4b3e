import { Capacitor } from '@capacitor/core';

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

export interface PrefsBackend {
  load(): Promise<PrefEntry[]>;
  apply(ops: PrefOp[]): Promise<void>;
  /** Writes still waiting when the previous run ended, replayed over `load`. */
  pending?(): PrefOp[];
  /**
   * Called synchronously at write time so nothing is lost if the page dies before `apply`; a
   * batch written at once comes as one list.
   */
  journal?(op: PrefOp | readonly PrefOp[], seq: number): void;
  clearJournal?(upTo: number): void;
}

/**
 * The key-value preference store: read whole into memory once, served synchronously, written
 * behind in order. Readers see a write at once; the backend gets it on the next flush.
 */
export class Prefs {
  private readonly map = new Map<string, PrefEntry>();
  private queue: PrefOp[] = [];
  private seq = 0;
  private scheduled = false;
  private chain: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend) {}

  static async open(backend: PrefsBackend): Promise<Prefs> {
    const prefs = new Prefs(backend);
    for (const e of await backend.load()) prefs.map.set(e.k, e);
    // Replayed writes are journaled again: the page may close before they reach the backend.
    for (const op of backend.pending?.() ?? []) prefs.enqueue(op);
    return prefs;
  }

  getString(key: string): string | null {
    const e = this.map.get(key);
    return e?.t === 's' ? (e.v as string) : null;
  }
  getStringList(key: string): string[] | null {
    const e = this.map.get(key);
    return e?.t === 'l' ? [...(e.v as string[])] : null;
  }
  getInt(key: string): number | null {
    const e = this.map.get(key);
    return e?.t === 'i' ? (e.v as number) : null;
  }
  getDouble(key: string): number | null {
    const e = this.map.get(key);
    return e?.t === 'd' || e?.t === 'i' ? (e.v as number) : null;
  }
  getBool(key: string): boolean | null {
    const e = this.map.get(key);
    return e?.t === 'b' ? (e.v as boolean) : null;
  }
  containsKey(key: string): boolean {
    return this.map.has(key);
  }
  getKeys(): string[] {
    return [...this.map.keys()];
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
    for (const op of ops) this.put(op);
    this.seq += 1;
    this.backend.journal?.(ops, this.seq);
    this.queue.push(...ops);
    this.schedule();
  }

  /** Resolves once every write issued so far is in the backend. */
  flush(): Promise<void> {
    this.scheduled = false;
    if (this.queue.length === 0) return this.chain;
    const ops = this.queue;
    const upTo = this.seq;
    this.queue = [];
    this.chain = this.chain
      .then(() => this.backend.apply(ops))
      .then(() => this.backend.clearJournal?.(upTo))
      .catch((e: unknown) => {
        // The journal still holds these ops, so the next start replays them.
        console.warn('prefs: write-behind failed', e);
      });
    return this.chain;
  }

  private write(e: PrefEntry): void {
    this.enqueue({ k: e.k, e });
  }
  private enqueue(op: PrefOp): void {
    this.put(op);
    this.seq += 1;
    this.backend.journal?.(op, this.seq);
    this.queue.push(op);
    this.schedule();
  }
  private put(op: PrefOp): void {
    if (op.e) this.map.set(op.k, op.e);
    else this.map.delete(op.k);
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
    load: async () => [...entries.values()],
    apply: async (ops) => {
      for (const op of ops) {
        if (op.e) entries.set(op.k, op.e);
        else entries.delete(op.k);
      }
    },
  };
}

/** Picks the backend of this platform and flushes whenever the app may be leaving. */
export async function openPlatformPrefs(): Promise<Prefs> {
  const backend = Capacitor.isNativePlatform()
    ? await (await import('./prefsSqlite')).openSqlitePrefsBackend()
    : await (await import('./prefsIndexedDb')).openIndexedDbPrefsBackend();
  const prefs = await Prefs.open(backend);
  const flush = () => void prefs.flush();
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('pause', flush);
  }
  return prefs;
}
