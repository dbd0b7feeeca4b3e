/** Strict readers of JSON members: a missing member or one of another type throws. */
export type JsonObject = Record<string, unknown>;

/**
 * A class of its own lets a caller tell a wrong shape from the SyntaxError that JSON.parse throws.
 */
export class JsonShapeError extends Error {}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asJsonObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonShapeError(`${what}: not a JSON object`);
  return v;
}

/**
 * A missing key reads as undefined, which fails each of the tests below, so absence and a wrong
 * type end in the same error. The error names the key but not the value found.
 */
function member<T>(o: JsonObject, key: string, test: (v: unknown) => v is T, type: string): T {
  const v = o[key];
  if (!test(v)) throw new JsonShapeError(`"${key}": ${type} required`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * JSON.parse turns an oversized literal such as 1e999 into Infinity, which is refused here.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

export const requireString = (o: JsonObject, key: string) => member(o, key, isString, 'text');
export const requireBool = (o: JsonObject, key: string) => member(o, key, isBool, 'true or false');
export const requireNumber = (o: JsonObject, key: string) => member(o, key, isNumber, 'number');
export const requireArray = (o: JsonObject, key: string) => member(o, key, isArray, 'list');
export const requireObject = (o: JsonObject, key: string) => member(o, key, isJsonObject, 'object');

/** An optional flag: absent or null reads as false. */
export function optionalBool(o: JsonObject, key: string): boolean {
  // Other non-boolean values, such as 0 or an empty text, still throw in requireBool.
  return o[key] === undefined || o[key] === null ? false : requireBool(o, key);
}
