import { serverTimestamp } from '../values';
import {
  type DocOf,
  docReader,
  fieldList,
  flag,
  num,
  optionalText,
  text,
  textList,
  textMap,
  time,
  type WriteOf,
} from './docSchema';

/**
 * A teacher ("words/{v}/teacherUid/{uid}"): made by the teacher at registration; its classes and
 * names change by the teacher, its count of students and its list of codes by the room operations.
 */
const SCHEMA = {
  userType: text,
  createdAt: time,
  updatedAt: time,
  releaseVer: num,
  senderUid: text,
  /** The classes: class key to class name. */
  groups: textMap,
  /** The name the teacher's members see. */
  loginTargetName: text,
  loginedNum_student: num,
  loginedNum_teacher: num,
  /** Null when the document holds none: the device keeps the name it has. */
  myAccountName: optionalText,
  /** The codes the teacher published, in order. */
  myRoomCommonCodeList: textList,
  blDeleted: flag(false),
};

export type TeacherDoc = DocOf<typeof SCHEMA>;
export type TeacherWrite = WriteOf<typeof SCHEMA>;
export type TeacherUpdate = Partial<TeacherWrite>;
export const TEACHER_FIELDS = /* @__PURE__ */ fieldList(SCHEMA);
export const readTeacher = /* @__PURE__ */ docReader(SCHEMA);

/**
 * What the teacher's own writes may change: the count of students and the list of codes move by the
 * room operations only.
 */
export const TEACHER_OWN_CHANGES = [
  'groups',
  'loginTargetName',
  'myAccountName',
  'blDeleted',
  'updatedAt',
] as const satisfies readonly (keyof TeacherDoc)[];
export type TeacherOwnUpdate = Partial<Pick<TeacherWrite, (typeof TEACHER_OWN_CHANGES)[number]>>;

/** A new teacher's document: no students and no codes yet, live, made now. */
export function newTeacher(t: {
  uid: string;
  groups: Record<string, string>;
  groupName: string;
  accountName: string;
  releaseVer: number;
}): TeacherWrite {
  return {
    userType: 'teacher',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    releaseVer: t.releaseVer,
    senderUid: t.uid,
    groups: t.groups,
    loginTargetName: t.groupName,
    loginedNum_student: 0,
    loginedNum_teacher: 0,
    myAccountName: t.accountName,
    myRoomCommonCodeList: [],
    blDeleted: false,
  };
}
