import type { RecordStore } from '../store/RecordStore';

/**
 * A room record's list: the one stored under the key (padded to the slot count), or a fresh one
 * of empty slots with the key in slot 0. `fresh` tells the record to set what a new one gets.
 */
export function storedOrFresh(
  store: RecordStore,
  key: string,
  slots: number,
): { list: string[]; fresh: boolean } {
  const stored = store.readRecord(key, slots);
  if (stored) return { list: stored, fresh: false };
  const list = new Array<string>(slots).fill('');
  list[0] = key;
  return { list, fresh: true };
}
