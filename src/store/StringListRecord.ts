import type { RecordStore, StoredRecord } from './RecordStore';

/**
 * A record kept whole as one string list under its own key (slot 0), given the store it is kept
 * in. The object works on the very list it was given, so a change is seen by every holder of
 * that list (the caches).
 */
export abstract class StringListRecord implements StoredRecord {
  constructor(
    protected readonly store: RecordStore,
    readonly list: string[],
  ) {}

  /** Stored lists may be older and shorter than today's layout: pad them so no slot is missing. */
  protected static padded(list: string[], slots: number): string[] {
    while (list.length < slots) list.push('');
    return list;
  }

  protected slot(i: number): string {
    return this.list[i] ?? '';
  }
  protected setSlot(i: number, text: string): void {
    while (this.list.length <= i) this.list.push('');
    this.list[i] = text;
  }

  getKey_info(): string {
    return this.slot(0);
  }
  getKey_contentOrVoice(): string {
    return this.slot(1);
  }

  /**
   * Writes the whole record under its key. A record stored just so (but for the empty slots a short
   * stored list was padded with) is not written again, so reading a record never changes it.
   */
  save(): void {
    const key = this.getKey_info();
    const stored = this.store.readRecord(key, this.list.length);
    if (stored?.length === this.list.length && stored.every((text, i) => text === this.list[i])) return;
    this.store.saveList(key, this.list);
  }
}
