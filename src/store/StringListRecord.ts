import type { RecordStore } from './RecordStore';

export const INFO_KEY = 'infoOrPicKey';
export const CONTENT_KEY = 'contentOrVoiceKey';
export const PDF_KEY = 'pdfKey';

/**
 * A record kept whole as one string list under its own key (slot 0), given the store it is kept
 * in. The object works on the very list it was given, so a change is seen by every holder of
 * that list (the caches).
 */
export abstract class StringListRecord {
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

  /** Writes the whole record under its key. */
  save(): void {
    this.store.saveList(this.getKey_info(), this.list);
  }
}
