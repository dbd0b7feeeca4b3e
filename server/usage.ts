import { CloudError, QUOTA_EXCEEDED } from '../src/cloud/errors';
import { DEFAULT_QUOTAS, overQuota, type Quotas } from '../src/cloud/ops/quotas';
import type { Db } from './db';

export interface UsageChange {
  fileBytes?: number;
  docCount?: number;
  docBytes?: number;
}

/** The change grows some measure: only such a change can take a user past a quota. */
const grows = (c: UsageChange) => (c.fileBytes ?? 0) > 0 || (c.docCount ?? 0) > 0 || (c.docBytes ?? 0) > 0;

interface UsageRow {
  file_bytes: number;
  doc_count: number;
  doc_bytes: number;
}

/**
 * Each user's stored files and documents, counted as they are written, in the writer's
 * transaction. A write that raises its own writer's usage past a quota is refused; what another
 * writer changes in a user's documents (a counter the room operations move) is counted for the
 * owner but never refused on the owner's account.
 */
export class Usage {
  private readonly addStmt;
  private readonly getStmt;
  private readonly raiseStmt;

  constructor(
    db: Db,
    readonly quotas: Quotas = DEFAULT_QUOTAS,
  ) {
    this.addStmt = db.prepare<[string, number, number, number], UsageRow>(
      `INSERT INTO usage (uid, file_bytes, doc_count, doc_bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET file_bytes = file_bytes + excluded.file_bytes,
         doc_count = doc_count + excluded.doc_count, doc_bytes = doc_bytes + excluded.doc_bytes
       RETURNING file_bytes, doc_count, doc_bytes`,
    );
    this.raiseStmt = db.prepare<[number, number, number, string], UsageRow>(
      `UPDATE usage SET file_bytes = file_bytes + ?, doc_count = doc_count + ?, doc_bytes = doc_bytes + ?
       WHERE uid = ? RETURNING file_bytes, doc_count, doc_bytes`,
    );
    this.getStmt = db.prepare<[string], UsageRow>(
      'SELECT file_bytes, doc_count, doc_bytes FROM usage WHERE uid = ?',
    );
  }

  of(uid: string): Required<UsageChange> {
    const r = this.getStmt.get(uid);
    return { fileBytes: r?.file_bytes ?? 0, docCount: r?.doc_count ?? 0, docBytes: r?.doc_bytes ?? 0 };
  }

  /** Refuses before any work is done when the change would take the writer past a quota. */
  check(owner: string | null, writer: string | null, change: UsageChange): void {
    if (owner === null || owner !== writer || !grows(change)) return;
    const now = this.of(owner);
    this.refuseOver(
      {
        file_bytes: now.fileBytes + (change.fileBytes ?? 0),
        doc_count: now.docCount + (change.docCount ?? 0),
        doc_bytes: now.docBytes + (change.docBytes ?? 0),
      },
      change,
    );
  }

  /**
   * Counts the change for the owner and refuses it, leaving the count as it was, when it takes its
   * own writer past a quota: one statement where a check and a count would be two, and no
   * savepoint to undo it. A change of nothing writes nothing.
   */
  take(owner: string | null, writer: string | null, change: UsageChange): void {
    const { fileBytes = 0, docCount = 0, docBytes = 0 } = change;
    if (owner === null || (fileBytes === 0 && docCount === 0 && docBytes === 0)) return;
    // Most owners have a row: an update finds it at once, where an upsert first tries an insert.
    const after =
      this.raiseStmt.get(fileBytes, docCount, docBytes, owner) ??
      this.addStmt.get(owner, fileBytes, docCount, docBytes)!;
    if (owner !== writer) return;
    try {
      this.refuseOver(after, change);
    } catch (e) {
      this.raiseStmt.get(-fileBytes, -docCount, -docBytes, owner);
      throw e;
    }
  }

  /** Refuses a change that grows a measure past its quota (one that shrinks it is always taken). */
  private refuseOver(after: UsageRow, change: UsageChange): void {
    const q = this.quotas;
    // Within every quota, as nearly every write is: nothing to find out which measure is past it.
    if (after.file_bytes <= q.fileBytes && after.doc_count <= q.docCount && after.doc_bytes <= q.docBytes)
      return;
    const totals = { fileBytes: after.file_bytes, docCount: after.doc_count, docBytes: after.doc_bytes };
    if (overQuota(totals, this.quotas).some((k) => (change[k] ?? 0) > 0))
      throw new CloudError('resource-exhausted', QUOTA_EXCEEDED);
  }
}
