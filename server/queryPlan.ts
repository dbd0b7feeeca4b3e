import { CloudError } from '../src/cloud/errors';
import { checkQueryField, type Query } from '../src/cloud/query';
import { CloudTimestamp, type CloudValue } from '../src/cloud/values';
import type { IndexDecl } from './indexes';

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The SQL expression a field sorts by: an instant's milliseconds, else the JSON value itself
 * (texts as text, numbers as numbers, flags as 1 and 0). Field names are checked identifiers,
 * since they become part of the statement (and of the index definitions it must match).
 */
export function sortKey(field: string): string {
  checkQueryField(field);
  return `coalesce(json_extract(data, '$.${field}.__time__'), json_extract(data, '$.${field}'))`;
}

export function indexName(index: IndexDecl): string {
  for (const s of [index.group, ...index.fields.map((f) => f.field)]) {
    if (!IDENT.test(s)) throw new Error(`index names must be identifiers: ${s}`);
  }
  return `ix_${index.group}__${index.fields.map((f) => `${f.field}_${f.order}`).join('__')}`;
}

export type SqlParam = string | number | null;

function param(v: CloudValue): SqlParam {
  if (v instanceof CloudTimestamp) return v.millis;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || v === null) return v;
  throw new CloudError('invalid-argument', 'filters compare texts, numbers, flags and instants');
}

/** A value's kind as SQLite's json_type names it, so a filter on 0 never matches false. */
function typeGuard(field: string, v: CloudValue): string {
  if (v instanceof CloudTimestamp) return `json_type(data, '$.${field}.__time__') = 'integer'`;
  if (typeof v === 'boolean') return `json_type(data, '$.${field}') IN ('true', 'false')`;
  if (typeof v === 'number') return `json_type(data, '$.${field}') IN ('integer', 'real')`;
  if (typeof v === 'string') return `json_type(data, '$.${field}') = 'text'`;
  return `json_type(data, '$.${field}') = 'null'`;
}

/** The declared index that serves the query: its equality fields first, then its order fields. */
export function chooseIndex(q: Query, indexes: readonly IndexDecl[]): IndexDecl | null {
  const equal = [...new Set(q.filters.filter((f) => f.op === '==').map((f) => f.field))];
  const ordered = q
    .effectiveOrders()
    .map((o) => o.field)
    .filter((f) => !equal.includes(f));
  if (equal.length === 0 && ordered.length === 0) return null;
  return (
    indexes.find((ix) => {
      if (ix.group !== q.collection.id || ix.fields.length < equal.length + ordered.length) return false;
      const head = ix.fields.slice(0, equal.length).map((f) => f.field);
      const tail = ix.fields.slice(equal.length, equal.length + ordered.length).map((f) => f.field);
      return equal.every((f) => head.includes(f)) && ordered.every((f, i) => tail[i] === f);
    }) ?? null
  );
}

/** A query's statement, and where each of its parameters comes from among the query's values. */
export interface QueryPlan {
  sql: string;
  /** Per parameter of the statement, its index in `queryValues(q)`. */
  slots: number[];
}

function valueKind(v: CloudValue): string {
  if (v instanceof CloudTimestamp) return 'time';
  return v === null ? 'null' : typeof v;
}

/**
 * What a query's statement depends on, and nothing it is only run with: two queries of one shape
 * run the same statement. Every part that changes the statement is in it (the collection id picks
 * the index; a value's kind picks its type guard).
 */
export function queryShape(q: Query): string {
  return JSON.stringify([
    q.collection.id,
    q.filters.map((f) => [f.field, f.op, valueKind(f.value)]),
    q.orders.map((o) => [o.field, o.direction]),
    q.cursor ? q.cursor.values.length : -1,
    q.limitCount !== null,
  ]);
}

/**
 * The values a query's statement runs with, in a fixed layout: the collection's path, the filters'
 * values that are not null, the cursor's values and its id, the limit.
 */
export function queryValues(q: Query): SqlParam[] {
  const values: SqlParam[] = [q.collection.path];
  for (const f of q.filters) if (f.value !== null) values.push(param(f.value));
  if (q.cursor) values.push(...q.cursor.values.map(param), q.cursor.id);
  if (q.limitCount !== null) values.push(q.limitCount);
  return values;
}

/**
 * The statement that runs the query over the docs table. A query that filters or orders needs a
 * declared index, and runs on it; one that does neither runs on the collection's id order.
 */
export function planShape(q: Query, indexes: readonly IndexDecl[]): QueryPlan {
  const index = chooseIndex(q, indexes);
  const needsIndex = q.filters.length > 0 || q.orders.length > 0;
  if (needsIndex && !index) {
    throw new CloudError(
      'failed-precondition',
      `no index serves this query on "${q.collection.id}": declare one in server/indexes.ts`,
    );
  }
  const where: string[] = [];
  const slots: number[] = [];
  let next = 0;
  if (index) where.push(`grp = '${index.group}'`);
  where.push('parent = ?');
  slots.push(next++);
  // One guard per field and kind: a range (>= and <=) needs it once, and each costs a JSON parse a row.
  const guards = new Set<string>();
  for (const f of q.filters) {
    if (f.value !== null) {
      where.push(`${sortKey(f.field)} ${f.op === '==' ? '=' : f.op} ?`);
      slots.push(next++);
    }
    const guard = typeGuard(f.field, f.value);
    if (!guards.has(guard)) where.push(guard);
    guards.add(guard);
  }
  const orders = q.effectiveOrders();
  for (const o of orders) {
    if (!q.filters.some((f) => f.field === o.field)) where.push(`${sortKey(o.field)} IS NOT NULL`);
  }
  const idDirection = orders.at(-1)?.direction ?? 'asc';
  if (q.cursor) {
    if (q.cursor.values.length !== orders.length)
      throw new CloudError('invalid-argument', 'a cursor holds one value per order field');
    const keys = [
      ...orders.map((o) => ({ expr: sortKey(o.field), dir: o.direction })),
      { expr: 'id', dir: idDirection },
    ];
    // The cursor's values, then its id: the key at position j compares with the value at `first + j`.
    const first = next;
    next += q.cursor.values.length + 1;
    if (keys.every((k) => k.dir === keys[0].dir)) {
      where.push(
        `(${keys.map((k) => k.expr).join(', ')}) ${keys[0].dir === 'asc' ? '>' : '<'} (${keys.map(() => '?').join(', ')})`,
      );
      for (let j = 0; j < keys.length; j++) slots.push(first + j);
    } else {
      // Mixed directions: after the cursor on the first key that differs, equal on all before it.
      const alternatives = keys.map((k, i) => {
        for (let j = 0; j <= i; j++) slots.push(first + j);
        const equalBefore = keys.slice(0, i).map((e) => `${e.expr} = ?`);
        return `(${[...equalBefore, `${k.expr} ${k.dir === 'asc' ? '>' : '<'} ?`].join(' AND ')})`;
      });
      where.push(`(${alternatives.join(' OR ')})`);
    }
  }
  const orderBy = [
    ...orders.map((o) => `${sortKey(o.field)} ${o.direction.toUpperCase()}`),
    `id ${idDirection.toUpperCase()}`,
  ];
  const from = index ? `docs INDEXED BY ${indexName(index)}` : 'docs INDEXED BY docs_parent';
  let sql = `SELECT id, data FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
  if (q.limitCount !== null) {
    sql += ' LIMIT ?';
    slots.push(next);
  }
  return { sql, slots };
}

/** The statement that runs the query, with its parameters. */
export function planQuery(q: Query, indexes: readonly IndexDecl[]): { sql: string; params: SqlParam[] } {
  const { sql, slots } = planShape(q, indexes);
  const values = queryValues(q);
  return { sql, params: slots.map((i) => values[i]) };
}
