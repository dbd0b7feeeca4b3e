import { SCORE, type ScoreWrite } from '../docs/ScoreDoc';
import { STUDENT, type StudentWrite } from '../docs/StudentDoc';
import { CloudError } from '../errors';
import { query } from '../query';
import { docRef } from '../refs';
import { serverTimestamp } from '../values';
import { idIn, listIn, objectIn, roomVersionIn, textIn } from './inputs';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { roomDocs, signedInCaller } from './roomDocs';

export interface DeleteAccountInput {
  roomVersion: string;
  userType: string;
  /** The owners of the codes the user entered: where the user's student and score documents lie. */
  loginedMyTeacherUids: string[];
}

const MAX_OWNERS = 200;
const SCRUBBED = { userNickName: '', studentNumber: '' } satisfies Partial<StudentWrite> &
  Partial<ScoreWrite>;

/**
 * The server's part of deleting an account: the deletion request is filed (and marked done), the
 * user's nicknames and numbers are scrubbed from their student and score documents, and then the
 * e-mail sign-in itself is removed, so the account cannot be used again.
 */
export const deleteAccount: PrivilegedOperation<DeleteAccountInput, { deleted: boolean }> = {
  name: 'deleteAccount',

  parse(raw) {
    const o = objectIn(raw);
    return {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      userType: textIn(o, 'userType', 20),
      loginedMyTeacherUids: listIn(o, 'loginedMyTeacherUids', MAX_OWNERS, (v) => idIn({ v }, 'v')),
    };
  },

  async run(caller, input, env) {
    const me = signedInCaller(caller);
    if (me.anonymous) throw new CloudError('permission-denied', 'a guest has no account to delete');
    const d = roomDocs(input.roomVersion);
    const owners = [...new Set(input.loginedMyTeacherUids)];
    await env.transact(async (tx) => {
      const mine = [];
      for (const owner of owners) {
        mine.push(...(await tx.run(query(d.students(owner)).where(STUDENT.senderUid, '==', me.uid))));
        mine.push(...(await tx.run(query(d.scores(owner)).where(SCORE.senderUid, '==', me.uid))));
      }
      for (const doc of mine) tx.update(doc.ref, SCRUBBED);
      tx.set(docRef('deletedUids', me.uid), {
        userType: input.userType,
        createdAt: serverTimestamp(),
        loginedMyTeacherUids: owners,
        blServerDeleted: true,
      });
    });
    await env.deleteUser?.(me.uid);
    return { deleted: true };
  },
};
