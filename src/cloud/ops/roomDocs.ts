import { type CodeUpdate, readCode } from '../docs/CodeDoc';
import type { TeacherUpdate } from '../docs/TeacherDoc';
import { CloudError } from '../errors';
import { PASSWORD_DOC_ID, ROOM_CODE } from '../ids';
import { docRef } from '../refs';
import type { DocSnapshot } from '../snapshot';
import { increment, serverTimestamp } from '../values';
import type { OpEnv, OpTransaction } from './OpStore';
import type { Caller } from './PrivilegedOperation';

/** The room side's documents under one path version, as the room operations address them. */
export function roomDocs(version: string) {
  const root = ['words', version] as const;
  return {
    code: (code: string) => docRef(...root, 'codes', code),
    password: (code: string, passwordId: string) => docRef(...root, 'codes', code, 'password', passwordId),
    login: (code: string, loginId: string) => docRef(...root, 'codes', code, 'loginedUids', loginId),
    logins: (code: string) => docRef(...root, 'codes', code).collection('loginedUids'),
    teacher: (uid: string) => docRef(...root, 'teacherUid', uid),
    student: (teacher: string, id: string) => docRef(...root, 'teacherUid', teacher, 'students', id),
    students: (teacher: string) => docRef(...root, 'teacherUid', teacher).collection('students'),
    scores: (teacher: string) => docRef(...root, 'teacherUid', teacher).collection('scores'),
  };
}
export type RoomDocs = ReturnType<typeof roomDocs>;

/**
 * The membership index: one document per owner and member, live while the member may read the
 * owner's rooms, books and shared files. Outside the path version, since the files' paths hold
 * none. Written only by the room operations; the access rules read it.
 */
export const membershipRef = (ownerUid: string, memberUid: string) =>
  docRef('memberships', `${ownerUid}_${memberUid}`);

/** A login's entry in its member's membership: the path version, the code and the login's id. */
export const loginEntry = (version: string, code: string, loginId: string) => `${version}/${code}/${loginId}`;

/**
 * One member's membership of one owner, read in a transaction: live while some login of the member
 * to the owner is live ("liveLogins" holds their entries). Leaving one code, or a password's
 * deletion, ends it only where no other live login remains; a join adds its login back.
 */
export class Membership {
  private readonly entries: Set<string>;
  private changed = false;

  private constructor(
    private readonly ownerUid: string,
    private readonly memberUid: string,
    private readonly wasLive: boolean,
    entries: readonly string[],
  ) {
    this.entries = new Set(entries);
  }

  static async read(tx: OpTransaction, ownerUid: string, memberUid: string): Promise<Membership> {
    const snap = await tx.get(membershipRef(ownerUid, memberUid));
    const listed = snap.get('liveLogins');
    const entries = Array.isArray(listed) ? listed.filter((e): e is string => typeof e === 'string') : [];
    return new Membership(ownerUid, memberUid, isTrue(snap, 'blLive'), entries);
  }

  add(entry: string): void {
    if (!this.entries.has(entry)) this.changed = true;
    this.entries.add(entry);
  }

  remove(entry: string): void {
    if (this.entries.delete(entry)) this.changed = true;
  }

  /** Writes the membership when it changed or its live flag no longer says what its logins do. */
  write(tx: OpTransaction): void {
    const live = this.entries.size > 0;
    if (!this.changed && live === this.wasLive) return;
    tx.set(membershipRef(this.ownerUid, this.memberUid), {
      ownerUid: this.ownerUid,
      memberUid: this.memberUid,
      blLive: live,
      liveLogins: [...this.entries],
      updatedAt: serverTimestamp(),
    });
  }
}

/** A typed room code: what may name a code document. */
export function roomCodeIn(o: Record<string, unknown>, field: string): string {
  const v = o[field];
  if (typeof v !== 'string' || !ROOM_CODE.test(v))
    throw new CloudError('invalid-argument', `${field}: 6 to 30 letters and digits`);
  return v;
}

export function passwordDocIdIn(o: Record<string, unknown>, field: string): string {
  const v = o[field];
  if (typeof v !== 'string' || !PASSWORD_DOC_ID.test(v))
    throw new CloudError('invalid-argument', `${field}: not a password document id`);
  return v;
}

/** A keyed hash (HMAC-SHA-256, base64url) of the text under the server's room secret. */
export async function keyedHash(env: OpEnv, text: string): Promise<string> {
  if (!env.roomSecret) throw new CloudError('failed-precondition', 'room passwords are not set up');
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(env.roomSecret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
  let bin = '';
  for (const b of mac) bin += String.fromCharCode(b);
  return btoa(bin).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/**
 * The id of a code's password document: a keyed hash of the code and the password under the
 * server's secret, so the cloud never holds the password and nobody without the secret can test
 * guesses against the ids.
 */
export const passwordDocId = (env: OpEnv, code: string, password: string): Promise<string> =>
  keyedHash(env, `${code}\n${password}`);

export function signedInCaller(caller: Caller): { uid: string; anonymous: boolean } {
  if (!caller) throw new CloudError('unauthenticated', 'sign in first');
  return caller;
}

export const num = (s: DocSnapshot, field: string, fallback = 0): number => {
  const v = s.get(field);
  return typeof v === 'number' ? v : fallback;
};

export const isTrue = (s: DocSnapshot, field: string) => s.get(field) === true;

/**
 * What a membership's end lowers: the teacher's student count for a teacher's code, else the
 * code's count, and the password's count when one was used. A password already deleted has had its
 * members counted out, so nothing is lowered for them a second time. Reads now, writes when the
 * answer is called (a transaction reads everything first).
 */
export async function countOut(
  tx: OpTransaction,
  d: RoomDocs,
  code: DocSnapshot,
  passwordId: string,
  n: number,
): Promise<{ lowers: boolean; apply: () => void }> {
  const password = passwordId === '' ? null : await tx.get(d.password(code.id, passwordId));
  const { freeTargetUid: owner, userType } = readCode(code);
  const teacher = userType === 'teacher' && owner !== '' ? await tx.get(d.teacher(owner)) : null;
  const lowers = n > 0 && !(password?.exists && isTrue(password, 'blDeleted'));
  return {
    lowers,
    apply: () => {
      if (!lowers) return;
      if (teacher) {
        if (teacher.exists)
          tx.update(teacher.ref, { loginedNum_student: increment(-n) } satisfies TeacherUpdate);
      } else tx.update(code.ref, { loginedNum: increment(-n) } satisfies CodeUpdate);
      if (password?.exists) tx.update(password.ref, { loginedNum: increment(-n) });
    },
  };
}
