/*
 * Converts document values between the app's own kinds and Firestore's, in both directions,
 * walking into lists and maps. Writes go through `toFirestoreWrite`, which also accepts field
 * operations; query values use `toFirestoreValue` directly.
 */
import {
  type DocumentData,
  increment as fsIncrement,
  serverTimestamp as fsServerTimestamp,
  Timestamp,
} from 'firebase/firestore';
import { CloudTimestamp, type CloudValue, type DocFields, FieldOp, type WriteData } from '../values';

/** Our values to Firestore's: instants become Timestamps, field operations its sentinels. */
export function toFirestoreValue(v: CloudValue): unknown {
  if (v instanceof CloudTimestamp) return Timestamp.fromMillis(v.millis);
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestoreValue(x)]));
  }
  return v;
}

export function toFirestoreWrite(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    // Operations are recognised only as direct values of the written fields, not inside lists or
    // maps. One that is not "serverTime" becomes an increment by `v.by`.
    if (v instanceof FieldOp) out[k] = v.op === 'serverTime' ? fsServerTimestamp() : fsIncrement(v.by);
    else out[k] = toFirestoreValue(v);
  }
  return out;
}

/** Firestore's values to ours; kinds the app never stores (bytes, places, refs) read as null. */
export function fromFirestoreValue(v: unknown): CloudValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  // Instants are kept in whole milliseconds, so finer digits of a Firestore Timestamp are dropped
  // on reading.
  if (v instanceof Timestamp) return new CloudTimestamp(v.toMillis());
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  // Only plain objects count as maps; instances of SDK classes, such as a GeoPoint, fall through
  // to null.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, fromFirestoreValue(x)]));
  }
  return null;
}

export function fromFirestoreFields(data: DocumentData): DocFields {
  return fromFirestoreValue(data) as DocFields;
}
