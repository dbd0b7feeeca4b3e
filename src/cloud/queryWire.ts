/*
 * Converts a `Query` to a plain structure for travel and back. Encoding copies the parts and
 * encodes filter and cursor values; decoding replays them through the `Query` builder methods, so
 * the builder's own checks apply to outside input as well.
 */
import { CloudError } from './errors';
import { type Direction, type FilterOp, Query } from './query';
import { CollectionRef } from './refs';
import { decodeValue, encodeValue, type WireValue } from './wire';

/** A query as it travels to the local server. */
export interface WireQuery {
  path: string[];
  where: [string, FilterOp, WireValue][];
  orderBy: [string, Direction][];
  limit: number | null;
  startAfter: { values: WireValue[]; id: string } | null;
}

export function encodeQuery(q: Query): WireQuery {
  return {
    path: [...q.collection.segments],
    where: q.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    orderBy: q.orders.map((o) => [o.field, o.direction]),
    limit: q.limitCount,
    startAfter: q.cursor ? { values: q.cursor.values.map((v) => encodeValue(v)), id: q.cursor.id } : null,
  };
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new CloudError('invalid-argument', `${what} must be a list`);
  return v;
}

/** Reads a query from outside input; every part is checked as the builder checks it. */
export function decodeQuery(w: unknown): Query {
  if (typeof w !== 'object' || w === null) throw new CloudError('invalid-argument', 'a query must be a map');
  const o = w as Record<string, unknown>;
  // The cast proves nothing about the items; the `CollectionRef` constructor checks that each
  // segment is a valid string and that their number is odd.
  let q = Query.of(new CollectionRef(list(o.path, 'path') as string[]));
  for (const f of list(o.where ?? [], 'where')) {
    const [field, op, value] = list(f, 'a filter');
    q = q.where(String(field), op as FilterOp, decodeValue(value));
  }
  for (const ord of list(o.orderBy ?? [], 'orderBy')) {
    const [field, dir] = list(ord, 'an order');
    // Checked here because `orderBy` does not test the direction at run time.
    if (dir !== 'asc' && dir !== 'desc') throw new CloudError('invalid-argument', 'order is "asc" or "desc"');
    q = q.orderBy(String(field), dir);
  }
  if (o.limit !== null && o.limit !== undefined) q = q.limit(o.limit as number);
  // The cursor must come after filters and orders, since its value count is compared with the
  // effective orders. With one range filter and no order given, exactly one value is expected.
  if (o.startAfter !== null && o.startAfter !== undefined) {
    const c = o.startAfter as Record<string, unknown>;
    if (typeof c.id !== 'string') throw new CloudError('invalid-argument', 'a cursor needs an id');
    q = q.startAfterCursor({ values: list(c.values, 'cursor values').map((v) => decodeValue(v)), id: c.id });
  }
  return q;
}
