import { type Db, savepoint, writeTransaction } from './db';
import type { DbTurns } from './opsRunner';

interface Pending {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one transaction, so one commit (one fsync, which costs more
 * than the rest of a write) answers them all. Each write runs in a savepoint of its own: a write
 * that throws is undone alone, and each sees the writes before it, as if they ran one after
 * another. None is answered before the commit is on disk; if the commit fails, none is kept.
 */
export class GroupCommit {
  private pending: Pending[] = [];
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly turns: DbTurns,
  ) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      // After this turn of the event loop, so the requests read with this one join it.
      setImmediate(() => void this.turns.run(() => this.commit()));
    });
  }

  private commit(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      writeTransaction(this.db, () => {
        for (const p of batch) {
          try {
            outcomes.push({ ok: true, value: savepoint(this.db, p.write) });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => {
      const { ok, value } = outcomes[i];
      if (ok) p.resolve(value);
      else p.reject(value);
    });
  }
}
