/*
 * Evaluates a query over documents held in memory: it filters them, sorts the matches, skips past
 * the cursor and cuts to the limit. Values are ranked by kind first and compared within a kind
 * second, and that one comparison serves the filters, the sort and the cursor alike.
 */
import type { Query } from './query';
import { CloudTimestamp, type CloudValue, type DocFields } from './values';

/** Firebase's order of value kinds: null, flags, numbers, instants, texts, lists, maps. */
function rank(v: CloudValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof CloudTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

const utf8 = new TextEncoder();

/** Texts compare by their UTF-8 bytes, as Firebase and SQLite compare them. */
function compareText(a: string, b: string): number {
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

export function compareValues(a: CloudValue, b: CloudValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return a - (b as number);
  if (a instanceof CloudTimestamp) return a.millis - (b as CloudTimestamp).millis;
  if (typeof a === 'string') return compareText(a, b as string);
  return compareText(JSON.stringify(a), JSON.stringify(b));
}

/** What the query gives from these documents, in order: filters, order, cursor, limit. */
export function evaluateQuery(
  q: Query,
  docs: { id: string; fields: DocFields }[],
): { id: string; fields: DocFields }[] {
  const orders = q.effectiveOrders();
  const lastDirection = orders.at(-1)?.direction ?? 'asc';
  const matches = docs.filter(({ fields }) => {
    for (const f of q.filters) {
      const v = fields[f.field];
      // A missing field, or a value of another kind than the filter's, fails the filter whatever
      // its operator: `< 5` does not let in the text "3" or null.
      if (v === undefined || rank(v) !== rank(f.value)) return false;
      const c = compareValues(v, f.value);
      const ok = { '==': c === 0, '<': c < 0, '<=': c <= 0, '>': c > 0, '>=': c >= 0 }[f.op];
      if (!ok) return false;
    }
    return orders.every((o) => fields[o.field] !== undefined);
  });
  const cmp = (a: { id: string; fields: DocFields }, b: { id: string; fields: DocFields }) => {
    for (const o of orders) {
      const c = compareValues(a.fields[o.field], b.fields[o.field]);
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    // Documents equal on every order field are told apart by id, in the direction of the last
    // order, so a cursor marks one exact place among ties.
    const c = compareText(a.id, b.id);
    return lastDirection === 'asc' ? c : -c;
  };
  matches.sort(cmp);
  let from = 0;
  const cursor = q.cursor;
  if (cursor) {
    const at = {
      id: cursor.id,
      fields: Object.fromEntries(orders.map((o, i) => [o.field, cursor.values[i]])),
    };
    // The cursor's own document need not be among the matches: with tied ids a and c and a cursor
    // at b, the page starts at c.
    from = matches.findIndex((d) => cmp(d, at) > 0);
    // Nothing after the cursor means an empty page; a start of -1 would give the last document
    // again.
    if (from < 0) from = matches.length;
  }
  return matches.slice(from, q.limitCount === null ? undefined : from + q.limitCount);
}
