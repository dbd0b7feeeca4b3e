import { type CodeUpdate, readCode } from '../docs/CodeDoc';
import { endedLogin, LOGIN, memberChange, newLogin, newStudent, readLogin } from '../docs/StudentDoc';
import { readTeacher, type TeacherUpdate } from '../docs/TeacherDoc';
import { query } from '../query';
import type { DocSnapshot } from '../snapshot';
import { increment } from '../values';
import { addressKey } from './clientAddress';
import { boolIn, objectIn, roomVersionIn, textIn } from './inputs';
import { readJoinTries } from './joinTries';
import type { PrivilegedOperation } from './PrivilegedOperation';
import {
  countOut,
  isTrue,
  loginEntry,
  Membership,
  num,
  passwordDocId,
  roomCodeIn,
  roomDocs,
  signedInCaller,
} from './roomDocs';

export interface JoinInput {
  roomVersion: string;
  code: string;
  /** The typed password; empty when none was asked for. */
  password: string;
  /** False: only check and tell who owns the code; true: join. */
  commit: boolean;
  /** The member's data in a teacher's rooms (written to the student document). */
  userNickName: string;
  userGroupKey: string;
  studentNumber: string;
}

/** Why a code was not entered; the device shows each with its own message. */
export type JoinRefusal =
  | { refusal: 'noCode' }
  | { refusal: 'codeDeleted' }
  | { refusal: 'passwordNeeded' }
  | { refusal: 'noPassword' }
  | { refusal: 'passwordDeleted' }
  | { refusal: 'passwordLocked' }
  | { refusal: 'passwordFull'; max: number }
  | { refusal: 'removed' }
  | { refusal: 'noTeacher' }
  | { refusal: 'codeFull'; logined: number }
  | { refusal: 'registerFirst' }
  | { refusal: 'tooManyTries' };

export interface JoinAdmission {
  ownerUid: string;
  ownerType: string;
  targetName: string;
  /** The teacher's classes (class key to name); empty for other owners. */
  groups: Record<string, string>;
  /** After a commit: the login document's id (also the student document's, for a teacher's code). */
  loginDocId: string;
  /** The password document's id used, empty for none. */
  passwordDocId: string;
}

export type JoinOutput = ({ ok: true } & JoinAdmission) | ({ ok: false } & JoinRefusal);

const refuse = (r: JoinRefusal): JoinOutput => ({ ok: false, ...r });

/**
 * Entering a room code, decided on the server in one transaction: the code, its password and the
 * caller's earlier logins are read and checked (existence, deletion, lock, the password's and the
 * code's capacity, a removed member, a guest at a teacher's code), then the login (and for a
 * teacher's code the student) document is written and the counters raised. Two joins at once never
 * pass a capacity, and a refused join writes nothing but its count of wrong tries: wrong passwords
 * and unknown codes are limited per code, per user and per address (`JOIN_TRY_LIMITS`). A caller
 * whose membership is live and unchanged is admitted again without being counted twice, and the
 * membership index is set live again.
 */
export const joinRoomCode: PrivilegedOperation<JoinInput, JoinOutput> = {
  name: 'joinRoomCode',

  parse(raw) {
    const o = objectIn(raw);
    return {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      code: roomCodeIn(o, 'code'),
      password: textIn(o, 'password', 100),
      commit: boolIn(o, 'commit'),
      userNickName: textIn(o, 'userNickName', 100),
      userGroupKey: textIn(o, 'userGroupKey', 100),
      studentNumber: textIn(o, 'studentNumber', 100),
    };
  },

  async run(caller, input, env) {
    const me = signedInCaller(caller);
    const d = roomDocs(input.roomVersion);
    const typedPasswordId = input.password === '' ? '' : await passwordDocId(env, input.code, input.password);
    const address = await addressKey(env);
    return env.transact(async (tx) => {
      const now = env.clock?.() ?? Date.now();
      const tries = await readJoinTries(tx, {
        version: input.roomVersion,
        code: input.code,
        uid: me.uid,
        address,
        now,
      });
      if (tries.exhausted) return refuse({ refusal: 'tooManyTries' });
      const codeSnap = await tx.get(d.code(input.code));
      if (!codeSnap.exists) {
        tries.fail(tx, ['user', 'address']);
        return refuse({ refusal: 'noCode' });
      }
      const code = readCode(codeSnap);
      if (code.blDeleted) return refuse({ refusal: 'codeDeleted' });

      let passwordId = '';
      let password: DocSnapshot | null = null;
      const needsPassword = code.blPasswordNeeded;
      if (needsPassword) {
        if (typedPasswordId === '') return refuse({ refusal: 'passwordNeeded' });
        passwordId = typedPasswordId;
        password = await tx.get(d.password(input.code, passwordId));
        if (!password.exists) {
          tries.fail(tx, ['code', 'user', 'address']);
          return refuse({ refusal: 'noPassword' });
        }
        if (isTrue(password, 'blDeleted')) return refuse({ refusal: 'passwordDeleted' });
        if (isTrue(password, 'blPasswordLocked')) return refuse({ refusal: 'passwordLocked' });
      }

      const logins = await tx.run(query(d.logins(input.code)).where(LOGIN.senderUid, '==', me.uid));
      if (logins.length > 0 && logins.every((l) => readLogin(l).blDeleted))
        return refuse({ refusal: 'removed' });

      const ownerUid = code.freeTargetUid;
      const ownerType = code.userType;
      const byTeacher = ownerType === 'teacher';
      let targetName = code.loginTargetName;
      let groups: Record<string, string> = {};
      const teacherSnap = byTeacher ? await tx.get(d.teacher(ownerUid)) : null;
      if (teacherSnap) {
        if (!teacherSnap.exists) return refuse({ refusal: 'noTeacher' });
        const teacher = readTeacher(teacherSnap);
        if (teacher.blDeleted) return refuse({ refusal: 'codeDeleted' });
        groups = teacher.groups;
        targetName = teacher.loginTargetName;
      }

      // A live membership entered the same way stays as it is; one entered otherwise ends first,
      // so its place is free for this one.
      const live = logins.filter((l) => !readLogin(l).blDeleted);
      const same = live.find((l) => readLogin(l).docId_password === passwordId);
      const endings = [];
      if (!same) {
        for (const old of live)
          endings.push(await countOut(tx, d, codeSnap, readLogin(old).docId_password, 1));
        if (password) {
          const max = num(password, 'enableLoginNum');
          if (max <= num(password, 'loginedNum')) return refuse({ refusal: 'passwordFull', max });
        }
        const freed = endings.filter((e) => e.lowers).length;
        const logined = code.loginedNum;
        if (!byTeacher && code.enableLoginNum <= logined - freed)
          return refuse({ refusal: 'codeFull', logined });
      }
      if (byTeacher && input.commit && me.anonymous) return refuse({ refusal: 'registerFirst' });
      const membership = input.commit ? await Membership.read(tx, ownerUid, me.uid) : null;

      tries.succeed(tx, needsPassword);
      const admission = { ownerUid, ownerType, targetName, groups, passwordDocId: passwordId };
      if (!membership) return { ok: true, ...admission, loginDocId: '' };

      const entry = (loginId: string) => loginEntry(input.roomVersion, input.code, loginId);
      if (same) {
        if (byTeacher) tx.update(d.student(ownerUid, same.id), memberChange(input));
        // Entering a live code again repairs a membership index that lost it.
        membership.add(entry(same.id));
        membership.write(tx);
        return { ok: true, ...admission, loginDocId: same.id };
      }
      // Another owner's login has the joiner's uid as its id and is written anew below.
      for (const old of live) membership.remove(entry(old.id));
      if (byTeacher) {
        for (const old of live) {
          tx.update(old.ref, endedLogin(false));
          tx.update(d.student(ownerUid, old.id), endedLogin(false));
        }
      }
      for (const end of endings) end.apply();

      const loginId = byTeacher ? tx.newDoc(d.students(ownerUid)).id : me.uid;
      const login = newLogin(me.uid, input.code, passwordId);
      if (byTeacher) {
        tx.create(d.student(ownerUid, loginId), newStudent(login, input));
        tx.update(d.teacher(ownerUid), { loginedNum_student: increment(1) } satisfies TeacherUpdate);
      }
      tx.set(d.login(input.code, loginId), login);
      membership.add(entry(loginId));
      membership.write(tx);
      tx.update(codeSnap.ref, { loginedNum: increment(1) } satisfies CodeUpdate);
      if (password) tx.update(password.ref, { loginedNum: increment(1) });
      return { ok: true, ...admission, loginDocId: loginId };
    });
  },
};
