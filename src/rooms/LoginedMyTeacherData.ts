import type { RecordStore } from '../store/RecordStore';
import { StringListRecord } from '../store/StringListRecord';
import { parseFlag } from '../store/textForms';
import { storedOrFresh } from './storedOrFresh';

const SLOTS = 25;
const S = {
  code: 2,
  targetName: 3,
  deleted: 4,
  groupKeys: 5,
  groupNames: 6,
  myGroupKey: 7,
  studentNumber: 8,
  nickName: 9,
  targetUserType: 10,
  password: 11,
  deleteReason: 12,
  loginDocId: 13,
} as const;

/** The owner uids of every such record, in order of first save. */
export const LOGINED_MY_TEACHER_UIDS = 'loginedMyTeacherUids';

/** A list inside a slot is joined by "^"; a "^" inside an item is written full-width. */
const item = (text: string) => text.replaceAll('^', '＾');

/**
 * The codes the user entered of one owner, under "loginedMyTeacherKey_" + the owner's uid
 * (the "freeTargetUid" of the code). Entering another code of the same owner reuses it.
 */
export class LoginedMyTeacherData extends StringListRecord {
  constructor(
    store: RecordStore,
    readonly ownerUid: string,
  ) {
    super(store, storedOrFresh(store, `loginedMyTeacherKey_${ownerUid}`, SLOTS).list);
  }

  /** Stores the record and, for a known owner, lists the owner uid once in "loginedMyTeacherUids". */
  override save(): void {
    super.save();
    if (this.ownerUid === '') return;
    const uids = this.store.keyList(LOGINED_MY_TEACHER_UIDS);
    if (!uids.includes(this.ownerUid))
      this.store.replaceKeys(LOGINED_MY_TEACHER_UIDS, [...uids, this.ownerUid]);
  }

  /** The code last entered of this owner. */
  getCode(): string {
    return this.slot(S.code);
  }
  setCode(code: string): void {
    this.setSlot(S.code, code);
  }
  /** The owner's shown name. */
  getTargetName(): string {
    return this.slot(S.targetName);
  }
  setTargetName(name: string): void {
    this.setSlot(S.targetName, name);
  }
  getBlDeleted(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  /** Ends the membership with its reason ("teacherDocDeleted", "byMyself", …); not saved. */
  setBlDeleted(reason: string): void {
    this.setSlot(S.deleted, 'true');
    this.setSlot(S.deleteReason, reason);
  }
  /** A membership that goes on again: the deleted flag and the reason are emptied; not saved. */
  clearBlDeleted(): void {
    this.setSlot(S.deleted, '');
    this.setSlot(S.deleteReason, '');
  }
  getDeleteReason(): string {
    return this.slot(S.deleteReason);
  }
  /** The owner's class keys, in the order of their names. */
  getGroupKeys(): string[] {
    const joined = this.slot(S.groupKeys);
    return joined === '' ? [] : joined.split('^');
  }
  getGroupNames(): string[] {
    const joined = this.slot(S.groupNames);
    return joined === '' ? [] : joined.split('^');
  }
  /**
   * Takes the owner's classes from a teacher document's "groups" (class key to name), in the map's
   * order; an empty map changes nothing. Not saved.
   */
  setGroups(groups: Record<string, unknown>): void {
    const keys = Object.keys(groups);
    if (keys.length === 0) return;
    this.setSlot(S.groupKeys, keys.map(item).join('^'));
    this.setSlot(S.groupNames, keys.map((k) => item(String(groups[k]))).join('^'));
  }
  getMyGroupKey(): string {
    return this.slot(S.myGroupKey);
  }
  setMyGroupKey(key: string): void {
    this.setSlot(S.myGroupKey, key);
  }
  getStudentNumber(): string {
    return this.slot(S.studentNumber);
  }
  setStudentNumber(n: string): void {
    this.setSlot(S.studentNumber, n);
  }
  getNickName(): string {
    return this.slot(S.nickName);
  }
  setNickName(name: string): void {
    this.setSlot(S.nickName, name);
  }
  /** The owner's user type ("userType" of the code document). */
  getTargetUserType(): string {
    return this.slot(S.targetUserType);
  }
  setTargetUserType(type: string): void {
    this.setSlot(S.targetUserType, type);
  }
  /** The password used to enter, empty for none. */
  getPasswordUsed(): string {
    return this.slot(S.password);
  }
  setPasswordUsed(password: string): void {
    this.setSlot(S.password, password);
  }
  /** The id of the login document (and, for a teacher's code, of the student document). */
  getLoginDocId(): string {
    return this.slot(S.loginDocId);
  }
  setLoginDocId(id: string): void {
    this.setSlot(S.loginDocId, id);
  }
}
