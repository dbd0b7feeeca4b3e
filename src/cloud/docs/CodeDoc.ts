import { serverTimestamp } from '../values';
import { type DocOf, docReader, fieldNames, flag, num, text, time, type WriteOf } from './docSchema';

/**
 * A room code ("words/{v}/codes/{code}"): published by the publishing operation, its counter moved
 * by the room operations; its owner changes its name, capacity and password switch.
 */
const SCHEMA = {
  /** The logins the code admits besides its owner; -1 for a teacher's code, which has no limit. */
  enableLoginNum: num,
  loginedNum: num,
  blPasswordNeeded: flag(false),
  senderUid: text,
  createdAt: time,
  blDeleted: flag(false),
  YmdWhenDeleted: text,
  /** The owner whose rooms the code opens. */
  freeTargetUid: text,
  /** The owner's name members see. */
  loginTargetName: text,
  /** The owner's user type: "teacher", "student" or "guest". */
  userType: text,
};

export type CodeDoc = DocOf<typeof SCHEMA>;
export type CodeWrite = WriteOf<typeof SCHEMA>;
export type CodeUpdate = Partial<CodeWrite>;
export const CODE = /* @__PURE__ */ fieldNames(SCHEMA);
export const readCode = /* @__PURE__ */ docReader(SCHEMA);

/** What the owner's own writes may change: the counter moves by the room operations only. */
export const CODE_OWN_CHANGES = [
  'enableLoginNum',
  'blPasswordNeeded',
  'loginTargetName',
  'userType',
  'blDeleted',
  'YmdWhenDeleted',
] as const satisfies readonly (keyof CodeDoc)[];
export type CodeOwnUpdate = Partial<Pick<CodeWrite, (typeof CODE_OWN_CHANGES)[number]>>;

/** A new code of its owner, nobody logged in yet and no password asked, made now. */
export function newCode(c: {
  ownerUid: string;
  capacity: number;
  name: string;
  userType: string;
}): CodeWrite {
  return {
    enableLoginNum: c.capacity,
    loginedNum: 0,
    blPasswordNeeded: false,
    senderUid: c.ownerUid,
    createdAt: serverTimestamp(),
    blDeleted: false,
    YmdWhenDeleted: '',
    freeTargetUid: c.ownerUid,
    loginTargetName: c.name,
    userType: c.userType,
  };
}
