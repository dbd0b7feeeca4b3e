import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { CloudError } from '../src/cloud/errors';
import type { Quotas } from '../src/cloud/ops/quotas';
import type { Query } from '../src/cloud/query';
import type { CollectionRef, DocRef } from '../src/cloud/refs';
import { applyWrite, type DocFields, type WriteData } from '../src/cloud/values';
import { decodeFields, encodeFields } from '../src/cloud/wire';
import { indexCatalogFiles } from './catalogIndex';
import type { Db } from './db';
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

/** What a write needs of the document stored where it writes: its owner and its size in bytes. */
export interface Stored {
  owner: string | null;
  size: number;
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
  private readonly storedStmt;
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
    this.storedStmt = db.prepare<[string], { data: string; owner_uid: string | null }>(
      'SELECT data, owner_uid FROM docs WHERE path = ?',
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
   * counts towards the writer's quotas, which refuse it past them. `stored` is what `preview` found
   * at the path, when it was just read; else it is read here.
   */
  put(
    ref: DocRef,
    fields: DocFields,
    now: number,
    writer: string | null = null,
    stored?: Stored | null,
  ): void {
    const json = JSON.stringify(encodeFields(fields));
    const size = Buffer.byteLength(json);
    if (size > MAX_DOC_BYTES) throw new CloudError('invalid-argument', 'document too large');
    const path = ref.path;
    const old = stored === undefined ? this.storedAt(path) : stored;
    const owner = old ? old.owner : writer;
    const change = old ? { docBytes: size - old.size } : { docCount: 1, docBytes: size };
    // Counted first: a refusal leaves neither the document nor its count.
    this.usage.take(owner, writer, change);
    // The parent's path and id from the document's own checked segments, not a new ref checked again.
    const segments = ref.segments;
    const parent = segments.slice(0, -1).join('/');
    this.upsertStmt.run(path, parent, segments[segments.length - 2], ref.id, json, now, now, owner);
    indexCatalogFiles(this, ref, fields, now);
  }

  /** The stored document's owner and size in bytes, or null when there is none. */
  private storedAt(path: string): Stored | null {
    const row = this.storedStmt.get(path);
    return row ? { owner: row.owner_uid, size: Buffer.byteLength(row.data) } : null;
  }

  /**
   * The fields after the write, the fields before it, and what is stored at the path for `put`; the
   * caller checks them (the access policy) before it puts them.
   */
  preview(ref: DocRef, data: WriteData, mode: 'set' | 'update' | 'create', now: number) {
    const row = this.storedStmt.get(ref.path);
    const before = row ? decodeFields(JSON.parse(row.data)) : null;
    if (mode === 'update' && !before) throw new CloudError('not-found', `no document at ${ref.path}`);
    if (mode === 'create' && before) throw new CloudError('already-exists', `a document is at ${ref.path}`);
    const after = applyWrite(before, data, mode === 'update' ? 'update' : 'set', now);
    const stored: Stored | null = row ? { owner: row.owner_uid, size: Buffer.byteLength(row.data) } : null;
    return { before, after, stored };
  }

  write(
    ref: DocRef,
    data: WriteData,
    mode: 'set' | 'update' | 'create',
    now: number,
    writer: string | null = null,
  ): DocFields {
    const { after, stored } = this.preview(ref, data, mode, now);
    this.put(ref, after, now, writer, stored);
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
