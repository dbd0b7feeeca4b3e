import type { RecordStore } from '../store/RecordStore';

/*
 * Building a word book or a word re-stores every field it read. A value equal to the stored one is
 * not written again: the store holds the same, and a list of hundreds of books stays cheap to build.
 */
export function storeBool(store: RecordStore, key: string, value: boolean): void {
  if (store.getBool(key) !== value) store.setBool(key, value);
}
export function storeInt(store: RecordStore, key: string, value: number): void {
  if (store.getInt(key) !== Math.trunc(value)) store.setInt(key, value);
}
export function storeString(store: RecordStore, key: string, value: string): void {
  if (store.getString(key) !== value) store.setString(key, value);
}
