import { readCode } from '../docs/CodeDoc';
import { endedLogin, readLogin } from '../docs/StudentDoc';
import { CloudError } from '../errors';
import { idIn, objectIn, roomVersionIn } from './inputs';
import type { OpEnv } from './OpStore';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { countOut, loginEntry, Membership, roomCodeIn, roomDocs, signedInCaller } from './roomDocs';

export interface MembershipInput {
  roomVersion: string;
  code: string;
  /** The login document's id (for a teacher's code also the student document's). */
  loginDocId: string;
}

export function parseMembership(raw: unknown): MembershipInput {
  const o = objectIn(raw);
  return {
    roomVersion: roomVersionIn(o, 'roomVersion'),
    code: roomCodeIn(o, 'code'),
    loginDocId: idIn(o, 'loginDocId'),
  };
}

/**
 * Ends a membership: its login (and student) document is marked signed out and deleted and the
 * counters go down, once; the owner's rooms close to the member only when no other live login of
 * the member to that owner remains. A membership already ended, by the member or by the owner, changes
 * nothing and lowers nothing again. `byOwner` is the owner's removal of a member.
 */
export async function endMembership(
  callerUid: string,
  input: MembershipInput,
  env: OpEnv,
  byOwner: boolean,
): Promise<{ ended: boolean }> {
  const d = roomDocs(input.roomVersion);
  return env.transact(async (tx) => {
    const codeSnap = await tx.get(d.code(input.code));
    const loginSnap = await tx.get(d.login(input.code, input.loginDocId));
    if (!codeSnap.exists || !loginSnap.exists) throw new CloudError('not-found', 'no such membership');
    const code = readCode(codeSnap);
    const login = readLogin(loginSnap);
    const allowed = (byOwner ? code.freeTargetUid : login.senderUid) === callerUid;
    if (!allowed) throw new CloudError('permission-denied', 'not this membership');
    if (login.blDeleted) return { ended: false };
    const ownerUid = code.freeTargetUid;
    const byTeacher = code.userType === 'teacher';
    const student = byTeacher ? await tx.get(d.student(ownerUid, input.loginDocId)) : null;
    const count = await countOut(tx, d, codeSnap, login.docId_password, 1);
    // The owner's rooms stay open to the member through any other live login.
    const membership = await Membership.read(tx, ownerUid, login.senderUid);
    const mark = endedLogin(!byOwner);
    tx.update(loginSnap.ref, mark);
    if (student?.exists) tx.update(student.ref, mark);
    count.apply();
    membership.remove(loginEntry(input.roomVersion, input.code, input.loginDocId));
    membership.write(tx);
    return { ended: true };
  });
}

/** A member leaves an owner's rooms. */
export const leaveRoomCode: PrivilegedOperation<MembershipInput, { ended: boolean }> = {
  name: 'leaveRoomCode',
  parse: parseMembership,
  run: (caller, input, env) => endMembership(signedInCaller(caller).uid, input, env, false),
};

/** A code's owner removes a member; the member's device learns of it at its next start. */
export const removeRoomMember: PrivilegedOperation<MembershipInput, { ended: boolean }> = {
  name: 'removeRoomMember',
  parse: parseMembership,
  run: (caller, input, env) => endMembership(signedInCaller(caller).uid, input, env, true),
};
