import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { CloudError } from '../src/cloud/errors';
import type { Quotas } from '../src/cloud/ops/quotas';
import type { Query } from '../src/cloud/query';
import type { CollectionRef, DocRef } from '../src/cloud/refs';
import { applyWrite, type DocFields, type WriteData } from '../src/cloud/values';
import { decodeFields, encodeFields } from '../src/cloud/wire';
import { indexCatalogFiles } from './catalogIndex';
import { type Db, savepoint } from './db';
import { INDEXES, type IndexDecl } from './indexes';
import { planShape, queryShape, queryValues } from './queryPlan';
import { Usage } from './usage';

/** Firestore's largest document, so what is stored here could be stored there. */
export const MAX_DOC_BYTES = 1_048_576;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 random letters and digits, as Firestore makes them. */
export function autoId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 62 does not divide 256: bytes of 248 and above are skipped so every character is equally likely.
  for (const b of bytes) {
    if (b < 248) id += ID_ALPHABET[b % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(id.length);
}

/** A stored document as it lies in the table: its id and its fields' JSON text. */
export interface StoredRow {
  id: string;
  data: string;
}

/**
 * Documents in SQLite, one row each, keyed by the path's segments joined with "/" (no segment
 * holds a "/", so the key is unambiguous). Synchronous: callers group calls in a transaction.
 */
export class DocStore {
  private readonly getStmt;
  private readonly ownerStmt;
  private readonly upsertStmt;
  /** Prepared statements by query shape, so a query of a known shape is planned only once. */
  private readonly plans = new Map<string, { stmt: Statement<unknown[], StoredRow>; slots: number[] }>();
  private readonly indexes: readonly IndexDecl[];
  readonly usage: Usage;

  constructor(
    readonly db: Db,
    opts: { indexes?: readonly IndexDecl[]; quotas?: Quotas } = {},
  ) {
    this.indexes = opts.indexes ?? INDEXES;
    this.usage = new Usage(db, opts.quotas);
    this.getStmt = db.prepare<[string], StoredRow>('SELECT id, data FROM docs WHERE path = ?');
    this.ownerStmt = db.prepare<[string], { owner_uid: string | null; size: number }>(
      'SELECT owner_uid, length(CAST(data AS BLOB)) AS size FROM docs WHERE path = ?',
    );
    this.upsertStmt = db.prepare(
      `INSERT INTO docs (path, parent, grp, id, data, created_at, updated_at, owner_uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
  }

  getRow(ref: DocRef): StoredRow | undefined {
    return this.getStmt.get(ref.path);
  }

  getFields(ref: DocRef): DocFields | null {
    const row = this.getRow(ref);
    return row ? decodeFields(JSON.parse(row.data)) : null;
  }

  /**
   * Stores the document. A new one is owned by its writer (none for the operator's writes) and
   * counts towards the writer's quotas, which refuse it past them.
   */
  put(ref: DocRef, fields: DocFields, now: number, writer: string | null = null): void {
    const json = JSON.stringify(encodeFields(fields));
    const size = Buffer.byteLength(json);
    if (size > MAX_DOC_BYTES) throw new CloudError('invalid-argument', 'document too large');
    // One step: a refused count leaves neither the document nor the count (a savepoint inside the
    // caller's transaction).
    savepoint(this.db, () => {
      const path = ref.path;
      const old = this.ownerStmt.get(path);
      const owner = old ? old.owner_uid : writer;
      this.usage.add(owner, writer, old ? { docBytes: size - old.size } : { docCount: 1, docBytes: size });
      // The parent's path and id from the document's own checked segments, not a new ref checked again.
      const segments = ref.segments;
      const parent = segments.slice(0, -1).join('/');
      this.upsertStmt.run(path, parent, segments[segments.length - 2], ref.id, json, now, now, owner);
      indexCatalogFiles(this, ref, fields, now);
    });
  }

  /** The fields after the write; the caller checks them (the access policy) before `put`. */
  preview(ref: DocRef, data: WriteData, mode: 'set' | 'update' | 'create', now: number) {
    const before = this.getFields(ref);
    if (mode === 'update' && !before) throw new CloudError('not-found', `no document at ${ref.path}`);
    if (mode === 'create' && before) throw new CloudError('already-exists', `a document is at ${ref.path}`);
    return { before, after: applyWrite(before, data, mode === 'update' ? 'update' : 'set', now) };
  }

  write(
    ref: DocRef,
    data: WriteData,
    mode: 'set' | 'update' | 'create',
    now: number,
    writer: string | null = null,
  ): DocFields {
    const { after } = this.preview(ref, data, mode, now);
    this.put(ref, after, now, writer);
    return after;
  }

  newDoc(collection: CollectionRef): DocRef {
    return collection.doc(autoId());
  }

  /** The query's rows, as stored. */
  query(q: Query): StoredRow[] {
    const shape = queryShape(q);
    let plan = this.plans.get(shape);
    if (!plan) {
      const { sql, slots } = planShape(q, this.indexes);
      plan = { stmt: this.db.prepare<unknown[], StoredRow>(sql), slots };
      if (this.plans.size > 500) this.plans.clear();
      this.plans.set(shape, plan);
    }
    const values = queryValues(q);
    return plan.stmt.all(...plan.slots.map((i) => values[i]));
  }
}
