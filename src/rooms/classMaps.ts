/** A teacher's classes: class key (a whole number as decimal text) to class name, in order. */
export type ClassMap = Record<string, string>;

/** A registering teacher's classes: each name under its place in the list ("0", "1", …). */
export function classListMap(names: readonly string[]): ClassMap {
  return Object.fromEntries(names.map((n, i) => [String(i), n]));
}

/**
 * The key of a class added to an existing map: the first whole number from the count of keys plus
 * one that is not yet a key, so a removed class's key is never given to a new one by chance.
 */
export function nextClassKey(map: ClassMap): string {
  let n = Object.keys(map).length + 1;
  while (Object.hasOwn(map, String(n))) n++;
  return String(n);
}

/** The class map without the "no class" entry (the empty key). */
export function withoutEmptyKey(map: ClassMap): ClassMap {
  delete map[''];
  return map;
}

export interface ClassChoice {
  key: string;
  name: string;
}

/**
 * The member dialog's class choices from the record's joined keys and names: the i-th key with
 * the i-th name, and a "no class" choice last when no key is empty.
 */
export function memberClassChoices(keys: readonly string[], names: readonly string[]): ClassChoice[] {
  const ks = keys.length === 0 ? [''] : keys;
  const choices = ks.map((key, i) => ({ key, name: names[i] ?? '' }));
  if (!ks.includes('')) choices.push({ key: '', name: '' });
  return choices;
}
