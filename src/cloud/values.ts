/**
 * The values a cloud document holds, the same for every backend: texts, numbers, flags, null,
 * instants, lists and maps. Writes may also carry two field operations that the server resolves:
 * its own clock and an increment of a counter.
 */
export class CloudTimestamp {
  constructor(readonly millis: number) {}

  static fromDate(d: Date): CloudTimestamp {
    return new CloudTimestamp(d.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }
}

export type CloudValue = null | boolean | number | string | CloudTimestamp | CloudValue[] | CloudMap;
export interface CloudMap {
  [field: string]: CloudValue;
}

/** A stored document's fields. */
export type DocFields = CloudMap;

/** Resolved by the server when the write lands: its clock, or the stored number plus `by`. */
export class FieldOp {
  private constructor(
    readonly op: 'serverTime' | 'increment',
    readonly by: number,
  ) {}

  static readonly serverTime = new FieldOp('serverTime', 0);

  static increment(by: number): FieldOp {
    if (!Number.isFinite(by)) throw new TypeError('an increment must be a finite number');
    return new FieldOp('increment', by);
  }
}

/** The fields of a write; field operations stand at the top level only. */
export interface WriteData {
  [field: string]: CloudValue | FieldOp;
}

export function serverTimestamp(): FieldOp {
  return FieldOp.serverTime;
}

export function increment(by: number): FieldOp {
  return FieldOp.increment(by);
}

/** Applies a write to the stored fields as the server does: set replaces, update merges. */
export function applyWrite(
  before: DocFields | null,
  data: WriteData,
  mode: 'set' | 'update',
  now: number,
): DocFields {
  const after: DocFields = mode === 'update' && before ? { ...before } : {};
  for (const field of Object.keys(data)) {
    const value = data[field];
    if (!(value instanceof FieldOp)) after[field] = value;
    else if (value.op === 'serverTime') after[field] = new CloudTimestamp(now);
    else {
      const old = before?.[field];
      after[field] = (typeof old === 'number' ? old : 0) + value.by;
    }
  }
  return after;
}
