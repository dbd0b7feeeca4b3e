import { CloudError } from './errors';
import { isReservedName } from './refs';
import { CloudTimestamp, type CloudValue, type DocFields, FieldOp, type WriteData } from './values';

/**
 * The JSON form of document values, on the wire and in the local store. Plain JSON for texts,
 * numbers, flags, null, lists and maps; an instant is {"__time__": milliseconds}; field operations
 * are {"__op__": "serverTime"} and {"__op__": "increment", "by": n}. Field names of the form
 * "__name__" are refused in data (as Firebase refuses them), so the tags cannot be confused.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [k: string]: WireValue };
export type WireMap = { [k: string]: WireValue };

const TIME = '__time__';
const OP = '__op__';
const MAX_DEPTH = 20;

function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function checkFieldName(name: string): string {
  if (name === '' || name.length > 1500 || isReservedName(name))
    bad(`not a valid field name: ${JSON.stringify(name)}`);
  return name;
}

export function encodeValue(v: CloudValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) bad('value nested too deeply');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : bad('numbers must be finite');
  if (v instanceof CloudTimestamp) return { [TIME]: v.millis };
  if (Array.isArray(v)) {
    return v.map((item) =>
      Array.isArray(item) ? bad('a list cannot hold a list') : encodeValue(item, depth + 1),
    );
  }
  if (typeof v === 'object') {
    const out: WireMap = {};
    for (const k of Object.keys(v)) out[checkFieldName(k)] = encodeValue(v[k], depth + 1);
    return out;
  }
  return bad(`not a document value: ${typeof v}`);
}

export function encodeFields(fields: DocFields): WireMap {
  return encodeValue(fields) as WireMap;
}

export function encodeWrite(data: WriteData): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k);
    if (v instanceof FieldOp)
      out[k] = v.op === 'serverTime' ? { [OP]: 'serverTime' } : { [OP]: 'increment', by: v.by };
    else out[k] = encodeValue(v, 1);
  }
  return out;
}

function isPlainObject(w: unknown): w is Record<string, unknown> {
  return typeof w === 'object' && w !== null && !Array.isArray(w);
}

/** The map is an instant's form: its one name is the instant's tag (counted without listing the names). */
function isInstant(w: Record<string, unknown>): boolean {
  if (!Object.hasOwn(w, TIME)) return false;
  let names = 0;
  for (const k in w) if (Object.hasOwn(w, k)) names++;
  return names === 1;
}

/** Reads a value from its JSON form, refusing anything that is not one (outside input). */
export function decodeValue(w: unknown, depth = 0): CloudValue {
  if (depth > MAX_DEPTH) bad('value nested too deeply');
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') return Number.isFinite(w) ? w : bad('numbers must be finite');
  if (Array.isArray(w)) {
    return w.map((item) =>
      Array.isArray(item) ? bad('a list cannot hold a list') : decodeValue(item, depth + 1),
    );
  }
  if (isPlainObject(w)) {
    if (isInstant(w)) {
      const ms = w[TIME];
      return typeof ms === 'number' && Number.isSafeInteger(ms) ? new CloudTimestamp(ms) : bad('bad instant');
    }
    const out: DocFields = {};
    for (const k of Object.keys(w)) out[checkFieldName(k)] = decodeValue(w[k], depth + 1);
    return out;
  }
  return bad(`not a document value: ${typeof w}`);
}

export function decodeFields(w: unknown): DocFields {
  if (!isPlainObject(w)) bad('document fields must be a map');
  return decodeValue(w) as DocFields;
}

export function decodeWrite(w: unknown): WriteData {
  if (!isPlainObject(w)) bad('write data must be a map');
  const out: WriteData = {};
  for (const k of Object.keys(w)) {
    const v = w[k];
    checkFieldName(k);
    if (isPlainObject(v) && OP in v) {
      if (v[OP] === 'serverTime' && Object.keys(v).length === 1) out[k] = FieldOp.serverTime;
      else if (v[OP] === 'increment' && typeof v.by === 'number' && Object.keys(v).length === 2) {
        out[k] = FieldOp.increment(v.by);
      } else bad(`bad field operation on ${k}`);
    } else out[k] = decodeValue(v, 1);
  }
  return out;
}
