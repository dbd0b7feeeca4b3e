import { getYYYYMMDDHHmmss } from '../core/dateText';
import type { RecordStore } from '../store/RecordStore';
import { StringListRecord } from '../store/StringListRecord';
import { flagText, intText, parseFlag, parseIntText } from '../store/textForms';
import { storedOrFresh } from './storedOrFresh';

const SLOTS = 13;
const S = { name: 1, password: 2, created: 3, docId: 4, capacity: 5, deleted: 7, locked: 8 } as const;

/** A password of a published code, under "myRoomPasswordKey_" + n; listed in its code record only. */
export class RoomPasswordData extends StringListRecord {
  constructor(store: RecordStore, key: string) {
    const { list, fresh } = storedOrFresh(store, key, SLOTS);
    super(store, list);
    if (fresh) this.setSlot(S.created, getYYYYMMDDHHmmss(new Date()));
  }

  /** The name shown for the password (the "PasswordName" of its document). */
  getPasswordName(): string {
    return this.slot(S.name);
  }
  setPasswordName(name: string): void {
    this.setSlot(S.name, name);
  }
  /** The password as typed, kept on the owner's device only (for "Copy"). */
  getPassword(): string {
    return this.slot(S.password);
  }
  setPassword(password: string): void {
    this.setSlot(S.password, password);
  }
  /** The id of its password document: the server's keyed hash of the password, not the password. */
  getPasswordDocId(): string {
    return this.slot(S.docId);
  }
  setPasswordDocId(id: string): void {
    this.setSlot(S.docId, id);
  }
  getCreatedAt(): string {
    return this.slot(S.created);
  }
  /** The logins this password admits; 0 when it is not a number. */
  getMaxLoginAvailableNum(): number {
    return parseIntText(this.slot(S.capacity), 0);
  }
  setMaxLoginAvailableNum(n: number): void {
    this.setSlot(S.capacity, intText(n));
  }
  getBlDelete(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  /** Marks the password deleted; there is no way back. */
  setBlDelete(): void {
    this.setSlot(S.deleted, 'true');
  }
  getBlLocked(): boolean {
    return parseFlag(this.slot(S.locked));
  }
  setBlLocked(flag: boolean): void {
    this.setSlot(S.locked, flagText(flag));
  }
}
