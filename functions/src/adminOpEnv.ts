/*
 * Lets the shared cloud operations run on Firestore through the Admin SDK. Each call to transact
 * opens one Firestore transaction and hands the operation a small store whose reads and writes all
 * go through it. Values are converted at this border in both directions, and queries are rebuilt
 * as Admin queries, so the operation handles just the app's own refs, snapshots and timestamps.
 */
import {
  type Query as AdminQuery,
  type DocumentData,
  FieldPath,
  FieldValue,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';
import { type OpEnv, type OpTransaction, readsBeforeWrites } from '../../src/cloud/ops/OpStore';
import type { Query } from '../../src/cloud/query';
import { DocRef } from '../../src/cloud/refs';
import { DocSnapshot } from '../../src/cloud/snapshot';
import {
  CloudTimestamp,
  type CloudValue,
  type DocFields,
  FieldOp,
  type WriteData,
} from '../../src/cloud/values';

/**
 * The timestamp test must precede the object branch, which would otherwise take a CloudTimestamp
 * apart into a plain map.
 */
function toAdmin(v: CloudValue): unknown {
  if (v instanceof CloudTimestamp) return Timestamp.fromMillis(v.millis);
  if (Array.isArray(v)) return v.map(toAdmin);
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toAdmin(x)]));
  return v;
}

/**
 * Field operations are recognised at the top level of the data; any FieldOp other than serverTime
 * becomes an increment by its amount.
 */
function toAdminWrite(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FieldOp)
      out[k] = v.op === 'serverTime' ? FieldValue.serverTimestamp() : FieldValue.increment(v.by);
    else out[k] = toAdmin(v);
  }
  return out;
}

/**
 * The reverse of toAdmin for reads; a value that fits no branch, such as undefined, becomes null.
 */
function fromAdmin(v: unknown): CloudValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return new CloudTimestamp(v.toMillis());
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (typeof v === 'object')
    return Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, fromAdmin(x)]));
  return null;
}

function adminQuery(db: Firestore, q: Query): AdminQuery {
  let out: AdminQuery = db.collection(q.collection.path);
  for (const f of q.filters) out = out.where(f.field, f.op, toAdmin(f.value));
  for (const o of q.orders) out = out.orderBy(o.field, o.direction);
  // startAfter matches its values to the orderBy clauses by position, so the document id is
  // ordered last, to pair with the cursor's id. Ordered by score descending, a cursor of 40 and
  // "b" resumes after score 40, id "b", with ids descending too; the id separates documents of
  // equal score.
  if (q.cursor) {
    const orders = q.effectiveOrders();
    if (q.orders.length === 0 && orders.length > 0) out = out.orderBy(orders[0].field, orders[0].direction);
    out = out.orderBy(FieldPath.documentId(), orders.at(-1)?.direction ?? 'asc');
    out = out.startAfter(...q.cursor.values.map(toAdmin), q.cursor.id);
  }
  if (q.limitCount !== null) out = out.limit(q.limitCount);
  return out;
}

/** The operations' store over a Firestore transaction of the Admin SDK. */
export function adminOpEnv(db: Firestore): OpEnv {
  return {
    transact: (fn) =>
      db.runTransaction(async (t) => {
        const tx: OpTransaction = {
          get: async (ref) => {
            const s = await t.get(db.doc(ref.path));
            return new DocSnapshot(ref, s.exists ? (fromAdmin(s.data()) as DocFields) : null);
          },
          run: async (q) =>
            (await t.get(adminQuery(db, q))).docs.map(
              (d) => new DocSnapshot(q.collection.doc(d.id), fromAdmin(d.data()) as DocFields),
            ),
          create: (ref, data) => void t.create(db.doc(ref.path), toAdminWrite(data)),
          set: (ref, data) => void t.set(db.doc(ref.path), toAdminWrite(data)),
          update: (ref, data) => void t.update(db.doc(ref.path), toAdminWrite(data)),
          newDoc: (c) => new DocRef([...c.segments, db.collection(c.path).doc().id]),
        };
        // Firestore may run this callback again on contention, so fn can execute more than once;
        // its writes are committed together once it resolves.
        return fn(readsBeforeWrites(tx));
      }),
  };
}
