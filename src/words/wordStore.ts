import { MySingleton } from '../core/MySingleton';
import type { Prefs } from '../platform/prefs';

/** The store the word records read and write through. */
export const wordStore = (): Prefs => MySingleton.instance.prefs;

/*
 * Building a record re-stores every field it read. A value equal to the stored one is not written
 * again: the store's content is the same, and a list of hundreds of books stays cheap to build.
 */
export function storeBool(key: string, value: boolean): void {
  const p = wordStore();
  if (p.getBool(key) !== value) p.setBool(key, value);
}
export function storeInt(key: string, value: number): void {
  const p = wordStore();
  if (p.getInt(key) !== Math.trunc(value)) p.setInt(key, value);
}
export function storeString(key: string, value: string): void {
  const p = wordStore();
  if (p.getString(key) !== value) p.setString(key, value);
}

/**
 * `count` fresh keys at once, as that many calls of `getNextTotalKey` would give them, with the
 * counter written once.
 */
export function nextTotalKeys(prefix: string, counter: string, count: number): string[] {
  const p = wordStore();
  let n = p.getInt(counter) ?? 0;
  const keys: string[] = [];
  while (keys.length < count) {
    n += 1;
    const key = prefix + n;
    if (!p.containsKey(key) && !p.containsKey(`${key}infoOrPicKey`)) keys.push(key);
  }
  if (count > 0) p.setInt(counter, n);
  return keys;
}

/** Stores many string lists as one write. */
export function storeLists(lists: readonly (readonly [string, readonly string[]])[]): void {
  wordStore().writeMany(lists.map(([k, v]) => ({ k, t: 'l', v: [...v] })));
}
