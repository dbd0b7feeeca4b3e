import { serverTimestamp } from '../values';
import { type DocOf, docReader, fieldNames, flag, text, time, type WriteOf } from './docSchema';

/**
 * A login to a code ("words/{v}/codes/{code}/loginedUids/{id}"): written by the join, leave and
 * removal operations only. "deleteReason" belongs to the stored form and stays empty.
 */
const LOGIN_SCHEMA = {
  createdAt: time,
  updatedAt: time,
  senderUid: text,
  docId_code: text,
  /** The id of the password document entered with, "" for none. */
  docId_password: text,
  blDeleted: flag(false),
  /** The member left (not removed by the owner). */
  blSignOut: flag(false),
  deleteReason: text,
};

/** The member's class, number and nickname: the part of a student document the member changes. */
const MEMBER_SCHEMA = {
  userNickName: text,
  userGroupKey: text,
  studentNumber: text,
};

/**
 * A member of a teacher's rooms ("words/{v}/teacherUid/{teacher}/students/{id}"): the login to the
 * teacher's code, under the login's id, and the member's own part.
 */
const SCHEMA = { ...LOGIN_SCHEMA, ...MEMBER_SCHEMA };

export type LoginWrite = WriteOf<typeof LOGIN_SCHEMA>;
export const LOGIN = /* @__PURE__ */ fieldNames(LOGIN_SCHEMA);
export const readLogin = /* @__PURE__ */ docReader(LOGIN_SCHEMA);

export type StudentDoc = DocOf<typeof SCHEMA>;
export type StudentWrite = WriteOf<typeof SCHEMA>;
export type StudentMember = DocOf<typeof MEMBER_SCHEMA>;
export const STUDENT = /* @__PURE__ */ fieldNames(SCHEMA);
export const readStudent = /* @__PURE__ */ docReader(SCHEMA);

/** What the member's own writes may change: the rest is written by the room operations only. */
export const STUDENT_OWN_CHANGES = [
  'userNickName',
  'userGroupKey',
  'studentNumber',
  'updatedAt',
] as const satisfies readonly (keyof StudentDoc)[];
export type StudentOwnUpdate = Partial<Pick<StudentWrite, (typeof STUDENT_OWN_CHANGES)[number]>>;

/** A live login of the caller to a code, made now. */
export function newLogin(senderUid: string, code: string, passwordDocId: string): LoginWrite {
  return {
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    senderUid,
    docId_code: code,
    docId_password: passwordDocId,
    blDeleted: false,
    blSignOut: false,
    deleteReason: '',
  };
}

/** A new member of a teacher's rooms: the login and the member's own part. */
export function newStudent(login: LoginWrite, member: StudentMember): StudentWrite {
  return {
    ...login,
    userNickName: member.userNickName,
    userGroupKey: member.userGroupKey,
    studentNumber: member.studentNumber,
  };
}

/** A membership's end, by the member (signed out) or by the owner. */
export function endedLogin(byMember: boolean): Partial<LoginWrite> {
  const mark: Partial<LoginWrite> = { blDeleted: true, updatedAt: serverTimestamp() };
  if (byMember) mark.blSignOut = true;
  return mark;
}

/** The member's own part changed, now. */
export function memberChange(member: StudentMember): StudentOwnUpdate {
  return {
    userNickName: member.userNickName,
    userGroupKey: member.userGroupKey,
    studentNumber: member.studentNumber,
    updatedAt: serverTimestamp(),
  };
}
