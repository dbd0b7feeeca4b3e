import { readCode } from '../docs/CodeDoc';
import { LOGIN, readLogin } from '../docs/StudentDoc';
import { CloudError } from '../errors';
import { query } from '../query';
import { serverTimestamp } from '../values';
import { intIn, objectIn, roomVersionIn, textIn } from './inputs';
import type { PrivilegedOperation } from './PrivilegedOperation';
import {
  countOut,
  isTrue,
  loginEntry,
  Membership,
  num,
  passwordDocId,
  passwordDocIdIn,
  roomCodeIn,
  roomDocs,
  signedInCaller,
} from './roomDocs';

export interface AddPasswordInput {
  roomVersion: string;
  code: string;
  password: string;
  title: string;
  capacity: number;
}

/**
 * Adds a password to the caller's code. Its document's id is the keyed hash of the password, made
 * here; the answer gives that id to the owner, whose device keeps the password itself for "Copy".
 * A password the code already has is not written again.
 */
export const addRoomPassword: PrivilegedOperation<
  AddPasswordInput,
  { added: boolean; passwordDocId: string }
> = {
  name: 'addRoomPassword',

  parse(raw) {
    const o = objectIn(raw);
    const password = textIn(o, 'password', 30);
    if (password === '') throw new CloudError('invalid-argument', 'password: empty');
    return {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      code: roomCodeIn(o, 'code'),
      password,
      title: textIn(o, 'title', 200),
      capacity: intIn(o, 'capacity', 1, 1_000_000),
    };
  },

  async run(caller, input, env) {
    const me = signedInCaller(caller);
    const d = roomDocs(input.roomVersion);
    const id = await passwordDocId(env, input.code, input.password);
    return env.transact(async (tx) => {
      const code = await tx.get(d.code(input.code));
      if (!code.exists || readCode(code).senderUid !== me.uid)
        throw new CloudError('permission-denied', 'not your code');
      const password = await tx.get(d.password(input.code, id));
      if (password.exists) return { added: false, passwordDocId: id };
      tx.create(password.ref, {
        senderUid: me.uid,
        createdAt: serverTimestamp(),
        enableLoginNum: input.capacity,
        loginedNum: 0,
        blDeleted: false,
        PasswordName: input.title,
        blPasswordLocked: false,
      });
      return { added: true, passwordDocId: id };
    });
  },
};

export interface PasswordRefInput {
  roomVersion: string;
  code: string;
  passwordDocId: string;
}

/**
 * "Delete PW & users": the password is marked deleted and the logins made with it are counted out
 * of the code (or the teacher) and the password, once.
 */
export const deleteRoomPassword: PrivilegedOperation<PasswordRefInput, { counted: number }> = {
  name: 'deleteRoomPassword',

  parse(raw) {
    const o = objectIn(raw);
    return {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      code: roomCodeIn(o, 'code'),
      passwordDocId: passwordDocIdIn(o, 'passwordDocId'),
    };
  },

  async run(caller, input, env) {
    const me = signedInCaller(caller);
    const d = roomDocs(input.roomVersion);
    return env.transact(async (tx) => {
      const code = await tx.get(d.code(input.code));
      if (!code.exists || readCode(code).senderUid !== me.uid)
        throw new CloudError('permission-denied', 'not your code');
      const password = await tx.get(d.password(input.code, input.passwordDocId));
      if (!password.exists) throw new CloudError('not-found', 'no such password');
      if (isTrue(password, 'blDeleted')) return { counted: 0 };
      const k = num(password, 'loginedNum');
      const count = await countOut(tx, d, code, input.passwordDocId, k);
      // Its members lose the owner's rooms now; their devices learn of it at their next start.
      const logins = await tx.run(
        query(d.logins(input.code)).where(LOGIN.docId_password, '==', input.passwordDocId),
      );
      // Only the live logins made with it end; a member keeps the owner's rooms through another.
      const owner = readCode(code).freeTargetUid;
      const memberships = new Map<string, Membership>();
      const ending = logins.filter((l) => !readLogin(l).blDeleted);
      for (const login of ending) {
        const member = readLogin(login).senderUid;
        if (!memberships.has(member)) memberships.set(member, await Membership.read(tx, owner, member));
      }
      count.apply();
      tx.update(password.ref, { blDeleted: true });
      for (const login of ending) {
        const membership = memberships.get(readLogin(login).senderUid)!;
        membership.remove(loginEntry(input.roomVersion, input.code, login.id));
      }
      for (const membership of memberships.values()) membership.write(tx);
      return { counted: k };
    });
  },
};
