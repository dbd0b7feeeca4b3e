import type { DocSnapshot } from '../snapshot';
import { CloudTimestamp, type CloudValue, type FieldOp } from '../values';

/**
 * How one stored field reads: its value, or the neutral value when the field is missing or holds
 * another type (a document another client wrote, or one from before a field existed). `Write` is
 * what a write may give the field; it exists for the types only.
 */
export interface FieldKind<Read, Write = Read> {
  read(v: CloudValue | undefined): Read;
  readonly write?: Write;
}

/** A document's fields in stored order, each with its kind. */
export type DocSchema = Record<string, FieldKind<unknown, unknown>>;

/** The document as read: every field present, each of its kind's type. */
export type DocOf<S extends DocSchema> = {
  [K in keyof S]: S[K] extends FieldKind<infer R, unknown> ? R : never;
};

/** The fields a creating write gives: every one of the schema. */
export type WriteOf<S extends DocSchema> = {
  [K in keyof S]: S[K] extends FieldKind<unknown, infer W> ? W : never;
};

/** A text; anything else reads as "". */
export const text: FieldKind<string> = {
  read: (v) => (typeof v === 'string' ? v : ''),
};

/** A text that may be missing: null then (the readers keep what they had). */
export const optionalText: FieldKind<string | null, string> = {
  read: (v) => (typeof v === 'string' ? v : null),
};

/** A finite number (a count moves by the server's increments); anything else reads as 0. */
export const num: FieldKind<number, number | FieldOp> = {
  read: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0),
};

/** A flag; anything but true or false reads as `fallback`. */
export function flag(fallback: boolean): FieldKind<boolean> {
  return { read: (v) => (typeof v === 'boolean' ? v : fallback) };
}

/** An instant; anything else reads as null. Written as the server's clock or a given instant. */
export const time: FieldKind<CloudTimestamp | null, CloudTimestamp | FieldOp> = {
  read: (v) => (v instanceof CloudTimestamp ? v : null),
};

/** A list of texts, such as ids: what is not a text is left out. */
export const textList: FieldKind<string[]> = {
  read: (v) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []),
};

/** One text per place (an answer per word): a place holding no text reads as "". */
export const textSlots: FieldKind<string[]> = {
  read: (v) => (Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : []),
};

/** One flag per place (a mark per word): a place holding anything but true reads as false. */
export const flagSlots: FieldKind<boolean[]> = {
  read: (v) => (Array.isArray(v) ? v.map((x) => x === true) : []),
};

/** A map of names by key, each value as its text; anything but a map reads as empty. */
export const textMap: FieldKind<Record<string, string>> = {
  read: (v) =>
    v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof CloudTimestamp)
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]))
      : {},
};

// A document module calls the three below once at load, marked `/* @__PURE__ */`: the first load
// holds the documents the start-up reads, and a bundle leaves out what it never reads.

/** The field names of a schema as constants: `SCORE.docId_word` is "docId_word". */
export function fieldNames<S extends DocSchema>(schema: S): { readonly [K in keyof S]: K } {
  return Object.freeze(Object.fromEntries(Object.keys(schema).map((k) => [k, k]))) as {
    readonly [K in keyof S]: K;
  };
}

/** Every field of a schema, in stored order: what a creating write may hold. */
export function fieldList<S extends DocSchema>(schema: S): readonly (keyof S & string)[] {
  return Object.freeze(Object.keys(schema));
}

/** The reader of a schema's documents: every field of the schema, missing ones as their neutral value. */
export function docReader<S extends DocSchema>(schema: S): (doc: DocSnapshot) => DocOf<S> {
  const entries = Object.entries(schema);
  return (doc) => {
    const fields: Record<string, unknown> = {};
    for (const [name, kind] of entries) fields[name] = kind.read(doc.get(name));
    return fields as DocOf<S>;
  };
}
