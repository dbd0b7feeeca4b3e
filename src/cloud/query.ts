import { CloudError } from './errors';
import type { CollectionRef } from './refs';
import type { DocSnapshot } from './snapshot';
import { CloudTimestamp, type CloudValue } from './values';

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';
export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: CloudValue;
}

export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

/** Where paging goes on: the order fields' values of the last document shown, and its id. */
export interface Cursor {
  readonly values: readonly CloudValue[];
  readonly id: string;
}

/** Field names a query may name: plain identifiers (they become parts of index expressions). */
const QUERY_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

export const MAX_QUERY_LIMIT = 500;

/**
 * A one-shot query of one collection: equality and range filters, order, a limit and a
 * `startAfter` cursor, with the rules Firebase sets: range filters on one field only, and that
 * field ordered first. Without an order the documents come by id; ties always break by id.
 */
export class Query {
  private constructor(
    readonly collection: CollectionRef,
    readonly filters: readonly Filter[],
    readonly orders: readonly Order[],
    readonly limitCount: number | null,
    readonly cursor: Cursor | null,
  ) {}

  static of(collection: CollectionRef): Query {
    return new Query(collection, [], [], null, null);
  }

  where(field: string, op: FilterOp, value: CloudValue): Query {
    checkQueryField(field);
    if (!['==', '<', '<=', '>', '>='].includes(op))
      throw new CloudError('invalid-argument', `bad filter ${op}`);
    if (value === null && op !== '==')
      throw new CloudError('invalid-argument', 'null only in equality filters');
    if (
      Array.isArray(value) ||
      (typeof value === 'object' && value !== null && !(value instanceof CloudTimestamp))
    ) {
      throw new CloudError('invalid-argument', 'filters compare texts, numbers, flags and instants');
    }
    const filters = [...this.filters, { field, op, value }];
    const ranges = new Set(filters.filter((f) => f.op !== '==').map((f) => f.field));
    if (ranges.size > 1) throw new CloudError('invalid-argument', 'range filters on one field only');
    return new Query(this.collection, filters, this.orders, this.limitCount, this.cursor).checkOrder();
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    checkQueryField(field);
    return new Query(
      this.collection,
      this.filters,
      [...this.orders, { field, direction }],
      this.limitCount,
      this.cursor,
    ).checkOrder();
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n < 1 || n > MAX_QUERY_LIMIT) {
      throw new CloudError('invalid-argument', `a limit is 1 to ${MAX_QUERY_LIMIT}`);
    }
    return new Query(this.collection, this.filters, this.orders, n, this.cursor);
  }

  /** Goes on after this document, which an earlier run of the same query returned. */
  startAfter(last: DocSnapshot): Query {
    const values = this.effectiveOrders().map((o) => last.get(o.field) ?? null);
    return new Query(this.collection, this.filters, this.orders, this.limitCount, { values, id: last.id });
  }

  /** Goes on after a cursor taken from an earlier run (as it travels to the server). */
  startAfterCursor(cursor: Cursor): Query {
    if (cursor.values.length !== this.effectiveOrders().length) {
      throw new CloudError('invalid-argument', 'a cursor holds one value per order field');
    }
    return new Query(this.collection, this.filters, this.orders, this.limitCount, cursor);
  }

  /** The range field, when a filter compares by range. */
  get rangeField(): string | null {
    return this.filters.find((f) => f.op !== '==')?.field ?? null;
  }

  /** The order the documents come in: the orders given, else the range field ascending. */
  effectiveOrders(): readonly Order[] {
    if (this.orders.length > 0) return this.orders;
    const range = this.rangeField;
    return range ? [{ field: range, direction: 'asc' }] : [];
  }

  private checkOrder(): Query {
    const range = this.rangeField;
    if (range && this.orders.length > 0 && this.orders[0].field !== range) {
      throw new CloudError('invalid-argument', `the range field ${range} must be ordered first`);
    }
    return this;
  }
}

export function checkQueryField(field: string): string {
  if (!QUERY_FIELD.test(field)) throw new CloudError('invalid-argument', `not a queryable field: ${field}`);
  return field;
}

export function query(collection: CollectionRef): Query {
  return Query.of(collection);
}
