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
