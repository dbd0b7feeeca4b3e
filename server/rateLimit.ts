import { CloudError } from '../src/cloud/errors';

/**
 * At most `max` counted attempts per key within a sliding window. Kept in memory: a restart
 * forgets it, which costs an attacker a restart they cannot cause.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length > 0) this.hits.set(key, recent);
    else this.hits.delete(key);
    return recent;
  }

  /** Refuses when the key has used up its attempts; counts nothing. */
  check(key: string): void {
    if (this.recent(key, this.clock()).length >= this.max) {
      throw new CloudError('auth/too-many-requests', 'too many attempts; try again later');
    }
  }

  /**
   * Counts one attempt, refusing when none is left. Answers a function that takes the attempt
   * back, for a limit that counts only failures: an attempt is counted while it runs, so attempts
   * sent together are counted together, and taken back when it succeeds.
   */
  take(key: string): () => void {
    this.check(key);
    const now = this.clock();
    const recent = this.hits.get(key) ?? [];
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(now);
    return () => {
      const list = this.hits.get(key);
      const at = list?.lastIndexOf(now) ?? -1;
      if (list && at >= 0) list.splice(at, 1);
    };
  }

  /** A success clears the key, so a user who finally typed the password is not held back. */
  forgive(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => now - t >= this.windowMs)) this.hits.delete(key);
    }
  }
}
