import { getYYYYMMDDHHmmss } from '../core/dateText';
import type { RecordStore } from '../store/RecordStore';
import { StringListRecord } from '../store/StringListRecord';
import { intText, parseIntText } from '../store/textForms';
import { storedOrFresh } from './storedOrFresh';

/** The list of the device's own code records. */
export const MY_ROOM_CODE_LIST = 'myRoomCommonCodeList';

const SLOTS = 13;
const S = { version: 1, code: 2, created: 3, capacity: 4, passwordKeys: 5, ownerUid: 6 } as const;

/**
 * A room code the user publishes, under "myRoomCommonCodeListKey_" + n. A new record gets its
 * creation time when made; it is stored only when saved.
 */
export class RoomCommonCodeData extends StringListRecord {
  constructor(store: RecordStore, key: string) {
    const { list, fresh } = storedOrFresh(store, key, SLOTS);
    super(store, list);
    if (fresh) this._setCreatedAtYYYYMMddHHmmss();
  }

  private _setCreatedAtYYYYMMddHHmmss(): void {
    this.setSlot(S.created, getYYYYMMDDHHmmss(new Date()));
  }

  getVersionMark(): string {
    return this.slot(S.version);
  }
  setVersionMark(mark: string): void {
    this.setSlot(S.version, mark);
  }
  /** The code, the id of its code document; empty until published. */
  getCode(): string {
    return this.slot(S.code);
  }
  setCode(code: string): void {
    this.setSlot(S.code, code);
  }
  getCreatedAt(): string {
    return this.slot(S.created);
  }
  /** The logins the code admits, the owner not counted; -1 when it is not a number. */
  getMaxLoginAvailableNumExcludeTeacher(): number {
    return parseIntText(this.slot(S.capacity), -1);
  }
  setMaxLoginAvailableNumExcludeTeacher(n: number): void {
    this.setSlot(S.capacity, intText(n));
  }
  /** The keys of the code's password records. */
  getPasswordKeys(): string[] {
    const joined = this.slot(S.passwordKeys);
    return joined === '' ? [] : joined.split(',');
  }
  addPasswordKey(key: string): void {
    const joined = this.slot(S.passwordKeys);
    this.setSlot(S.passwordKeys, joined === '' ? key : `${joined},${key}`);
  }
  /** The upload uid when the record was made. */
  getOwnerUid(): string {
    return this.slot(S.ownerUid);
  }
  setOwnerUid(uid: string): void {
    this.setSlot(S.ownerUid, uid);
  }
}
