import { newCode } from '../docs/CodeDoc';
import { readTeacher, type TeacherUpdate } from '../docs/TeacherDoc';
import { CloudError } from '../errors';
import { intIn, objectIn, roomVersionIn, textIn } from './inputs';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { roomCodeIn, roomDocs, signedInCaller } from './roomDocs';

export interface PublishInput {
  roomVersion: string;
  code: string;
  /** Logins the code admits besides its owner; -1 for a teacher's code, which has no limit. */
  capacity: number;
  loginTargetName: string;
  /** The owner's user type on the device; "teacher" is taken only from a live teacher document. */
  userType: string;
}

/**
 * Publishes a room code: created only when no code of that id exists, so nobody takes over
 * another's code. A teacher's code is also listed on the teacher's document, in the same step.
 */
export const publishRoomCode: PrivilegedOperation<PublishInput, { published: boolean }> = {
  name: 'publishRoomCode',

  parse(raw) {
    const o = objectIn(raw);
    return {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      code: roomCodeIn(o, 'code'),
      capacity: intIn(o, 'capacity', -1, 1_000_000),
      loginTargetName: textIn(o, 'loginTargetName', 200),
      userType: textIn(o, 'userType', 20),
    };
  },

  async run(caller, input, env) {
    const me = signedInCaller(caller);
    const d = roomDocs(input.roomVersion);
    return env.transact(async (tx) => {
      const code = await tx.get(d.code(input.code));
      if (code.exists) return { published: false };
      const teacherSnap = me.anonymous ? null : await tx.get(d.teacher(me.uid));
      const teacher = teacherSnap?.exists ? readTeacher(teacherSnap) : null;
      const isTeacher = teacher !== null && !teacher.blDeleted;
      if (!isTeacher && input.capacity < 1)
        throw new CloudError('invalid-argument', 'capacity: a code admits at least one login');
      tx.create(
        code.ref,
        newCode({
          ownerUid: me.uid,
          capacity: isTeacher ? -1 : input.capacity,
          name: input.loginTargetName,
          userType: isTeacher ? 'teacher' : input.userType === 'student' ? 'student' : 'guest',
        }),
      );
      if (isTeacher && teacherSnap) {
        const codes = teacher.myRoomCommonCodeList;
        if (!codes.includes(input.code))
          tx.update(teacherSnap.ref, {
            myRoomCommonCodeList: [...codes, input.code],
          } satisfies TeacherUpdate);
      }
      return { published: true };
    });
  },
};
