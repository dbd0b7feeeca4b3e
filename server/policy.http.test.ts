/*
 * Sets up one small world on a test server, then plays a table of client calls against it and
 * checks that each call goes through or is refused as its row says. The setup signs the roles in
 * and lets them make their codes, rooms and books through the same client API that the table uses,
 * while settings and catalog data are put in on the server's side. Ids made on the way are kept in
 * module variables, which the rows read when they run. The rows share that world and some of them
 * change it, so they depend on running in the listed order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../src/cloud/backend';
import { CloudError } from '../src/cloud/errors';
import { memorySessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { query } from '../src/cloud/query';
import { collectionRef, docRef } from '../src/cloud/refs';
import { increment, serverTimestamp, type WriteData } from '../src/cloud/values';
import { FileStore } from './fileStore';
import { startTestServer } from './testServer';

/**
 * The access policy as the local server enforces it, through HTTP: each role against each kind of
 * document and each operation. Roles: a teacher T with a student S, another teacher T2, a guest G
 * who owns a code and a room, a member M who joined G's code (and leaves it), a member L who stays,
 * a member O of X's code only, someone else X, and nobody (N).
 */
type Role = 'T' | 'T2' | 'S' | 'G' | 'M' | 'L' | 'O' | 'X' | 'N';

/**
 * Serves both as the second path segment of the documents that `w` addresses and as the
 * `roomVersion` sent with the operations. The two have to agree: a code published under one
 * version would not be found by a direct read under another.
 */
const V = 'v1';
/**
 * Builds a document path under words/v1. Two segments are already there, so the rest must come in
 * pairs of collection and id: w('rooms', room) makes four segments, and adding 'books', 'gbook'
 * makes six. The settings document is words/settings, beside the version and not below it, so the
 * cases address it with a plain `docRef`.
 */
const w = (...rest: string[]) => docRef('words', V, ...rest);

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Both maps start empty under a cast, so the compiler does not notice a read before `beforeAll`
 * has filled them. `as` gets a client for all nine roles, but `uid` has no entry for N, who never
 * signs in; a case that used uid.N would get undefined.
 */
const as = {} as Record<Role, CloudBackend>;
const uid = {} as Record<Role, string>;
/**
 * G's room, which holds gbook. The server picks the id when the room is added, so it is known only
 * once the setup has run.
 */
let room: string;
let teacherRoom: string;
/**
 * The id that `joinRoomCode` answers for S. The cases use it as a document id under T's `students`
 * collection and as the `loginDocId` when T removes the student.
 */
let studentDoc: string;
/**
 * Filled by the case in which the owner adds a password, not by the setup. The cases that read or
 * lock a password by id depend on that case having run before them.
 */
let passwordId = '';

const now = serverTimestamp;
/**
 * The setup writes this same shape for T and T2 and it is accepted, so when G writes it under G's
 * own uid, the refusal comes from who G is and not from a malformed document. The class key '0' is
 * the one that the joins, the scores and the class query use.
 */
const teacherDoc = (u: string): WriteData => ({
  userType: 'teacher',
  createdAt: now(),
  updatedAt: now(),
  releaseVer: 77,
  senderUid: u,
  groups: { '0': 'Class A' },
  loginTargetName: 'Ms T',
  loginedNum_student: 0,
  loginedNum_teacher: 0,
  myAccountName: 'Ms T',
  myRoomCommonCodeList: [],
  blDeleted: false,
});
/**
 * A complete code document, for direct writes that must be refused. One of them has X writing an
 * unused code under X's own uid, yet it is refused, while `publishRoomCode` for XCODE01 goes
 * through: codes come into being through the operation, not through a document write.
 */
const codeDoc = (u: string, userType: string): WriteData => ({
  enableLoginNum: 5,
  loginedNum: 0,
  blPasswordNeeded: false,
  senderUid: u,
  createdAt: now(),
  blDeleted: false,
  YmdWhenDeleted: '',
  freeTargetUid: u,
  loginTargetName: 'No name',
  userType,
});
/**
 * The input for publishing a code, for teacher and guests alike; T's TEACH01 goes out with the
 * same `userType`. The capacity of 5 leaves room for everyone the setup lets join: GUEST01 takes
 * two, M and L, while TEACH01 and XOWN001 take one each, so no join fails for lack of places.
 */
const publishing = (code: string) => ({
  roomVersion: V,
  code,
  capacity: 5,
  loginTargetName: 'No name',
  userType: 'guest',
});
/**
 * The input with which S, M, L and O become members. What sets them apart is the code and the
 * session that calls, since nickname, class and number are the same for all four. Class '0' is
 * what the teacher's query for the students of a class asks for.
 */
const joining = (code: string) => ({
  roomVersion: V,
  code,
  password: '',
  commit: true,
  userNickName: 'Ken',
  userGroupKey: '0',
  studentNumber: '12',
});
/**
 * A constant shared by two cases, G's call that must succeed and X's that must not. With the same
 * input on both sides, the caller is the only thing that can explain the different outcome.
 */
const addingPassword = {
  roomVersion: V,
  code: 'GUEST01',
  password: 'pass001',
  title: 'Group 1',
  capacity: 3,
};
/**
 * Used for the owner's direct write of a password document, which is refused even though G owns
 * the code and names itself as sender. The accepted way is `addRoomPassword`.
 */
const passwordDoc = (u: string): WriteData => ({
  senderUid: u,
  createdAt: now(),
  enableLoginNum: 3,
  loginedNum: 0,
  blDeleted: false,
  PasswordName: 'Group 1',
  blPasswordLocked: false,
});
/**
 * The sender is a parameter of its own, apart from the document id in the path, so that a case can
 * make the two disagree. X writes under uid.X with M as sender, then under uid.M with X as sender;
 * after leaving, M writes a matching pair. All three are refused.
 */
const loginDoc = (u: string, code: string): WriteData => ({
  createdAt: now(),
  updatedAt: now(),
  blDeleted: false,
  blSignOut: false,
  deleteReason: '',
  senderUid: u,
  docId_code: code,
  docId_password: '',
});
/**
 * A student document for direct adds, which are refused both for S, who is a member and names
 * itself, and for X, who puts S's uid in `senderUid`. A student gets in through `joinRoomCode`.
 */
const studentFields = (u: string): WriteData => ({
  createdAt: now(),
  updatedAt: now(),
  senderUid: u,
  userNickName: 'Ken',
  userGroupKey: '0',
  studentNumber: '12',
  docId_code: 'TEACH01',
  docId_password: '',
  blDeleted: false,
  blSignOut: false,
  deleteReason: '',
});
/**
 * Puts the same uid in `senderUid` and `freeTargetUid`. The second is the field that the queries
 * for an owner's rooms filter on, so a room made with roomFields(uid.G) is found under G. When X
 * sends exactly that, it claims G's name and is refused.
 */
const roomFields = (u: string, userType = 'guest'): WriteData => ({
  createdAt: now(),
  updatedAt: now(),
  priorityAt: now(),
  userType,
  blDeleted: false,
  releaseVer: 77,
  senderUid: u,
  freeTargetUid: u,
  roomName: 'Room',
});
/**
 * Sender and `freeTargetUid` are the same user here, as for rooms. `wordbookVer` '1' matches the
 * id of the version document that the setup stores under tbook, and the version that a submitted
 * score names. The `userType` has to fit the sharer, so T's book passes 'teacher' in place of the
 * default.
 */
const bookFields = (u: string, userType = 'guest'): WriteData => ({
  createdAt: now(),
  updatedAt: now(),
  priorityAt: now(),
  userType,
  blDeleted: false,
  deleteReason: '',
  releaseVer: 77,
  wordbookVer: '1',
  wordBookKey: 'wCate1',
  wordBookTitle: 'Words',
  enableDownloadYMdHm: '2025-01-01T00:00',
  wordsListInfo: { '0': 'wCate1' },
  senderUid: u,
  freeTargetUid: u,
});
/**
 * The numbers agree with each other, so a refusal is not caused by a score that contradicts
 * itself: results [true, false] give 1 correct of 2, the orders 0 to 1 cover two questions, and
 * the date parts 2025, 202504 and 20250401 name one day. It is a function because uid.T and the
 * room id exist only after the setup. S sends the same score before and after being removed, and
 * only the first is accepted.
 */
const score = (r: string) => ({
  roomVersion: V,
  teacherUid: uid.T,
  wordBookTitle: 'Words',
  docId_room: r,
  docId_word: 'tbook',
  wordbookVer: '1',
  userGroupKey: '0',
  studentNumber: '12',
  userNickName: 'Ken',
  question_correctedNum: 1,
  question_totalNum: 2,
  question_startOrder: 0,
  question_endOrder: 1,
  results: [true, false],
  results_myAnswers: ['a', ''],
  time_max: -1,
  time_answer: 30,
  testType: 'selectQuiz',
  submitResultVerNum: 1,
  blQuestionToAnswer: true,
  createdAtY: 2025,
  createdAtYm: 202504,
  createdAtYmd: 20250401,
});

// The steps build on one another: uids before the documents that carry them, codes before the
// joins that name them, a room before its books, a book before its version and its file. If a step
// throws, the setup fails and the table does not run.
beforeAll(async () => {
  server = await startTestServer();
  // Each role gets a session store of its own, so signing one in does not replace another's
  // session, and nine users can act side by side in one process.
  for (const r of ['T', 'T2', 'S', 'G', 'M', 'L', 'O', 'X', 'N'] as Role[])
    as[r] = localBackend(server.base, memorySessionStore());
  uid.T = (await as.T.auth.createUserWithEmail('t@example.com', 'teacher-pass')).uid;
  uid.T2 = (await as.T2.auth.createUserWithEmail('t2@example.com', 'teacher-pass')).uid;
  uid.S = (await as.S.auth.createUserWithEmail('s@example.com', 'student-pass')).uid;
  // These five sign in anonymously, while T, T2 and S have email accounts. N is left out on
  // purpose, so that its client sends its calls with no user signed in.
  for (const r of ['G', 'M', 'L', 'O', 'X'] as Role[]) uid[r] = (await as[r].auth.signInAnonymously()).uid;
  // The world the table runs in, each piece written by its owner through the policy.
  await as.T.documents.set(w('teacherUid', uid.T), teacherDoc(uid.T));
  await as.T2.documents.set(w('teacherUid', uid.T2), teacherDoc(uid.T2));
  await as.T.privileged.call('publishRoomCode', publishing('TEACH01'));
  // For a teacher's code the login document is the student document below the teacher, and its id
  // is known only from this answer. For a guest's code the cases find it under the member's uid
  // instead, as in loginedUids and in M's call of `leaveRoomCode`.
  const joined = (await as.S.privileged.call('joinRoomCode', joining('TEACH01'))) as { loginDocId: string };
  studentDoc = joined.loginDocId;
  await as.G.privileged.call('publishRoomCode', publishing('GUEST01'));
  await as.M.privileged.call('joinRoomCode', joining('GUEST01'));
  await as.L.privileged.call('joinRoomCode', joining('GUEST01'));
  await as.X.privileged.call('publishRoomCode', publishing('XOWN001'));
  // O is a real member, but of X's code. The refusals for O in G's room therefore show that
  // membership counts for the owner whose code was joined, and that being a member somewhere is
  // not enough.
  await as.O.privileged.call('joinRoomCode', joining('XOWN001'));
  room = (await as.G.documents.add(collectionRef('words', V, 'rooms'), roomFields(uid.G))).id;
  await as.G.documents.set(w('rooms', room, 'books', 'gbook'), bookFields(uid.G));
  teacherRoom = (await as.T.documents.add(collectionRef('words', V, 'rooms'), roomFields(uid.T, 'teacher')))
    .id;
  await as.T.documents.set(w('rooms', teacherRoom, 'books', 'tbook'), bookFields(uid.T, 'teacher'));
  // The version document of tbook, under the id '1' that the book names as its `wordbookVer`. It
  // has two questions and two answers, matching a `question_totalNum` of 2 here and in the
  // submitted score.
  await as.T.documents.set(w('rooms', teacherRoom, 'books', 'tbook', 'wordbookVer', '1'), {
    question_totalNum: 2,
    answers: ['a', 'b'],
    questions: ['A', 'B'],
    createdAt: now(),
    releaseVer: 77,
    senderUid: uid.T,
  });
  // The file path carries the room id and the book id but no version segment, unlike the document
  // path. Access to the text follows the room: L may download it, O may not.
  await as.G.storage.uploadText(`words/${room}/gbook/prefs.txt`, 'wCate1^Words');
  // These documents go in through the server and not through a client, since the table expects
  // even a teacher to be refused when writing the settings or publishing a catalog book. The three
  // books besides b1 each differ from it in exactly one flag, so each refusal to read one tests a
  // single condition.
  await server.seed([
    { path: ['words', 'settings'], data: { passVer_rooms: {}, maintenanceDocId: '', notifyDocId: '' } },
    { path: [...CATALOG, 'b1'], data: catalogBook(true, true, false) },
    { path: [...CATALOG, 'unapproved'], data: catalogBook(false, true, false) },
    { path: [...CATALOG, 'private'], data: catalogBook(true, false, false) },
    { path: [...CATALOG, 'takenDown'], data: catalogBook(true, true, true) },
  ]);
  // Written straight into the server's file store, because an upload into the catalog through a
  // client is one of the refused cases. The download cases for X and N need the file to be there.
  new FileStore(server.db, server.dataDir).write('ja/pdfBooks/b1/prefs.txt', Buffer.from('def:x;'), null);
});

// Returning the result of close() lets vitest wait for the shutdown when it is a promise.
afterAll(() => server.close());

/**
 * Five segments, so this is a collection path; a book id makes it a document, and 'dl' after that
 * a collection again. The setup above may use it although it is declared later, because its
 * callback runs only after the whole module has been evaluated.
 */
const CATALOG = ['ja', 'v1', 'pdfBooks', 'd1v1', 'ids'];
/**
 * The argument order differs from the field order: catalogBook(true, true, false) means approved,
 * open and not deleted, which is the one combination the table treats as published.
 */
function catalogBook(approved: boolean, open: boolean, deleted: boolean) {
  return { blDeleted: deleted, blCheckOKByPublisher: approved, blEnableOpenPublic: open, recommendValue: 1 };
}
/**
 * The three filters must be part of the query. The same listing with only the `orderBy` is refused
 * as a whole, not answered with the hidden books left out, so a client has to ask for exactly what
 * it may see.
 */
const publishedOnly = () =>
  query(collectionRef(...CATALOG))
    .where('blDeleted', '==', false)
    .where('blCheckOKByPublisher', '==', true)
    .where('blEnableOpenPublic', '==', true)
    .orderBy('recommendValue', 'desc');
/**
 * `by` chooses the session that writes and `sender` the uid the entry claims. Keeping them apart
 * lets X log a download in G's name, which must be refused. The book need not exist: one case logs
 * a download of a book that was never stored.
 */
const logDownload = (by: Role, book: string, sender: string) =>
  as[by].documents.add(collectionRef(...CATALOG, book, 'dl'), { createdAt: now(), senderUid: sender });

/**
 * Name, role, call and expected outcome. The role only labels the test; the call picks its client
 * itself, so changing a row's role means changing both places.
 */
type Case = [string, Role, () => Promise<unknown>, 'allowed' | 'refused'];

/**
 * The calls are wrapped in functions because this array is built before `beforeAll` runs, when
 * uids and room ids are still undefined. Rows also leave traces for later ones: S submits a score,
 * is removed, and is then refused; M leaves GUEST01 before the cases about a member who left; L
 * takes down gbook near the end of the room cases, so the file cases read the text of a book
 * already marked deleted and still expect L to be let in. Put a new row where the state it needs
 * holds.
 */
const cases: Case[] = [
  ['read the room settings', 'X', () => as.X.documents.get(docRef('words', 'settings')), 'allowed'],
  [
    'read the room settings signed out',
    'N',
    () => as.N.documents.get(docRef('words', 'settings')),
    'allowed',
  ],
  [
    'read a settings document that is none',
    'N',
    () => as.N.documents.get(docRef('words', 'settings', 'other', 'x')),
    'refused',
  ],
  [
    'write the room settings',
    'T',
    () => as.T.documents.set(docRef('words', 'settings'), { notifyDocId: 'x' }),
    'refused',
  ],
  // Teacher documents
  ['a stranger reads a teacher document', 'X', () => as.X.documents.get(w('teacherUid', uid.T)), 'refused'],
  ['a student reads the teacher document', 'S', () => as.S.documents.get(w('teacherUid', uid.T)), 'allowed'],
  ['the teacher reads the own document', 'T', () => as.T.documents.get(w('teacherUid', uid.T)), 'allowed'],
  [
    'change own classes',
    'T',
    () => as.T.documents.update(w('teacherUid', uid.T), { groups: { '0': 'A', '1': 'B' } }),
    'allowed',
  ],
  [
    "change another teacher's classes",
    'T2',
    () => as.T2.documents.update(w('teacherUid', uid.T), { groups: {} }),
    'refused',
  ],
  [
    'a student counts itself in',
    'S',
    () => as.S.documents.update(w('teacherUid', uid.T), { loginedNum_student: increment(1) }),
    'refused',
  ],
  [
    'list own code on the teacher document directly',
    'T',
    () => as.T.documents.update(w('teacherUid', uid.T), { myRoomCommonCodeList: ['TEACH99'] }),
    'refused',
  ],
  [
    'count five students at once',
    'X',
    () => as.X.documents.update(w('teacherUid', uid.T), { loginedNum_student: increment(5) }),
    'refused',
  ],
  [
    'become a teacher as a guest',
    'G',
    () => as.G.documents.set(w('teacherUid', uid.G), teacherDoc(uid.G)),
    'refused',
  ],
  [
    'write a teacher document for someone else',
    'S',
    () => as.S.documents.set(w('teacherUid', uid.X), teacherDoc(uid.X)),
    'refused',
  ],
  // Students
  [
    'add own student document directly',
    'S',
    () => as.S.documents.add(w('teacherUid', uid.T).collection('students'), studentFields(uid.S)),
    'refused',
  ],
  [
    "join with another user's senderUid",
    'X',
    () => as.X.documents.add(w('teacherUid', uid.T).collection('students'), studentFields(uid.S)),
    'refused',
  ],
  [
    'the teacher reads a student',
    'T',
    () => as.T.documents.get(w('teacherUid', uid.T, 'students', studentDoc)),
    'allowed',
  ],
  [
    'a student reads own document',
    'S',
    () => as.S.documents.get(w('teacherUid', uid.T, 'students', studentDoc)),
    'allowed',
  ],
  [
    'someone else reads a student',
    'X',
    () => as.X.documents.get(w('teacherUid', uid.T, 'students', studentDoc)),
    'refused',
  ],
  [
    'the teacher lists students of a class',
    'T',
    () =>
      as.T.documents.run(
        query(w('teacherUid', uid.T).collection('students')).where('userGroupKey', '==', '0'),
      ),
    'allowed',
  ],
  [
    'a student finds own documents',
    'S',
    () =>
      as.S.documents.run(
        query(w('teacherUid', uid.T).collection('students')).where('senderUid', '==', uid.S),
      ),
    'allowed',
  ],
  [
    "someone else lists a teacher's students",
    'X',
    () =>
      as.X.documents.run(
        query(w('teacherUid', uid.T).collection('students')).where('userGroupKey', '==', '0'),
      ),
    'refused',
  ],
  [
    'a student changes own nickname',
    'S',
    () => as.S.documents.update(w('teacherUid', uid.T, 'students', studentDoc), { userNickName: 'Kenji' }),
    'allowed',
  ],
  [
    'a student submits a score',
    'S',
    () => as.S.privileged.call('submitScore', score(teacherRoom)),
    'allowed',
  ],
  [
    'the teacher marks the student removed directly',
    'T',
    () => as.T.documents.update(w('teacherUid', uid.T, 'students', studentDoc), { blDeleted: true }),
    'refused',
  ],
  [
    'someone else removes the student',
    'T2',
    () =>
      as.T2.privileged.call('removeRoomMember', { roomVersion: V, code: 'TEACH01', loginDocId: studentDoc }),
    'refused',
  ],
  [
    'the teacher removes the student',
    'T',
    () =>
      as.T.privileged.call('removeRoomMember', { roomVersion: V, code: 'TEACH01', loginDocId: studentDoc }),
    'allowed',
  ],
  [
    'the removed student undoes the removal',
    'S',
    () => as.S.documents.update(w('teacherUid', uid.T, 'students', studentDoc), { blDeleted: false }),
    'refused',
  ],
  // Scores
  [
    'the teacher reads own scores',
    'T',
    () => as.T.documents.run(query(w('teacherUid', uid.T).collection('scores'))),
    'allowed',
  ],
  [
    "a teacher reads another teacher's scores",
    'T2',
    () => as.T2.documents.run(query(w('teacherUid', uid.T).collection('scores'))),
    'refused',
  ],
  [
    'a student reads the scores',
    'S',
    () => as.S.documents.run(query(w('teacherUid', uid.T).collection('scores'))),
    'refused',
  ],
  [
    'a student writes a score directly',
    'S',
    () => as.S.documents.add(w('teacherUid', uid.T).collection('scores'), { senderUid: uid.S }),
    'refused',
  ],
  [
    'the removed student submits a score',
    'S',
    () => as.S.privileged.call('submitScore', score(teacherRoom)),
    'refused',
  ],
  [
    'a score for a teacher whose rooms the sender never joined',
    'X',
    () => as.X.privileged.call('submitScore', score(teacherRoom)),
    'refused',
  ],
  [
    'submit a score signed out',
    'N',
    () => as.N.privileged.call('submitScore', score(teacherRoom)),
    'refused',
  ],
  // Codes
  ['a stranger reads a code', 'X', () => as.X.documents.get(w('codes', 'GUEST01')), 'refused'],
  ['a member reads the code', 'L', () => as.L.documents.get(w('codes', 'GUEST01')), 'allowed'],
  ['the owner reads the code', 'G', () => as.G.documents.get(w('codes', 'GUEST01')), 'allowed'],
  [
    'a non-owner overwrites a code',
    'X',
    () => as.X.documents.set(w('codes', 'GUEST01'), codeDoc(uid.X, 'guest')),
    'refused',
  ],
  [
    "publish a code with another user's senderUid",
    'X',
    () => as.X.documents.set(w('codes', 'OTHER01'), codeDoc(uid.G, 'guest')),
    'refused',
  ],
  [
    'publish a code directly',
    'X',
    () => as.X.documents.set(w('codes', 'OTHER02'), codeDoc(uid.X, 'guest')),
    'refused',
  ],
  ['publish a code', 'X', () => as.X.privileged.call('publishRoomCode', publishing('XCODE01')), 'allowed'],
  [
    'publish a code of two letters',
    'X',
    () => as.X.documents.set(w('codes', 'ab'), codeDoc(uid.X, 'guest')),
    'refused',
  ],
  [
    'the owner changes the capacity',
    'G',
    () => as.G.documents.update(w('codes', 'GUEST01'), { enableLoginNum: 9 }),
    'allowed',
  ],
  [
    'a member counts a join',
    'M',
    () => as.M.documents.update(w('codes', 'GUEST01'), { loginedNum: increment(1) }),
    'refused',
  ],
  [
    'the owner lowers the count',
    'G',
    () => as.G.documents.update(w('codes', 'GUEST01'), { loginedNum: increment(-1) }),
    'refused',
  ],
  [
    'a member changes the capacity',
    'M',
    () => as.M.documents.update(w('codes', 'GUEST01'), { enableLoginNum: 99 }),
    'refused',
  ],
  // Passwords
  [
    'the owner writes a password document directly',
    'G',
    () => as.G.documents.set(w('codes', 'GUEST01', 'password', 'PASS001'), passwordDoc(uid.G)),
    'refused',
  ],
  [
    'the owner adds a password',
    'G',
    async () => {
      // This row is a check and a piece of setup at once. The server chooses the id, so it is kept
      // here for the later rows, which build their path from `passwordId` when they are called and
      // so see the new value.
      passwordId = (
        (await as.G.privileged.call('addRoomPassword', addingPassword)) as { passwordDocId: string }
      ).passwordDocId;
    },
    'allowed',
  ],
  [
    'someone else adds a password',
    'X',
    () => as.X.privileged.call('addRoomPassword', addingPassword),
    'refused',
  ],
  [
    'read a password by its id',
    'X',
    () => as.X.documents.get(w('codes', 'GUEST01', 'password', passwordId)),
    'allowed',
  ],
  [
    "list a code's passwords",
    'X',
    () => as.X.documents.run(query(w('codes', 'GUEST01').collection('password'))),
    'refused',
  ],
  [
    'the owner lists the passwords',
    'G',
    () => as.G.documents.run(query(w('codes', 'GUEST01').collection('password'))),
    'allowed',
  ],
  [
    'the owner locks a password',
    'G',
    () => as.G.documents.update(w('codes', 'GUEST01', 'password', passwordId), { blPasswordLocked: true }),
    'allowed',
  ],
  [
    'a member locks a password',
    'M',
    () => as.M.documents.update(w('codes', 'GUEST01', 'password', passwordId), { blPasswordLocked: false }),
    'refused',
  ],
  // Logins
  [
    'write a login as another user',
    'X',
    () => as.X.documents.set(w('codes', 'GUEST01', 'loginedUids', uid.X), loginDoc(uid.M, 'GUEST01')),
    'refused',
  ],
  [
    "overwrite a member's login",
    'X',
    () => as.X.documents.set(w('codes', 'GUEST01', 'loginedUids', uid.M), loginDoc(uid.X, 'GUEST01')),
    'refused',
  ],
  [
    'a member finds own logins',
    'M',
    () =>
      as.M.documents.run(
        query(w('codes', 'GUEST01').collection('loginedUids')).where('senderUid', '==', uid.M),
      ),
    'allowed',
  ],
  [
    'someone else lists the logins',
    'X',
    () => as.X.documents.run(query(w('codes', 'GUEST01').collection('loginedUids'))),
    'refused',
  ],
  [
    'the owner lists the logins',
    'G',
    () => as.G.documents.run(query(w('codes', 'GUEST01').collection('loginedUids'))),
    'allowed',
  ],
  [
    'a member marks the own login left directly',
    'M',
    () =>
      as.M.documents.update(w('codes', 'GUEST01', 'loginedUids', uid.M), {
        blDeleted: true,
        blSignOut: true,
      }),
    'refused',
  ],
  [
    'a member leaves',
    'M',
    () => as.M.privileged.call('leaveRoomCode', { roomVersion: V, code: 'GUEST01', loginDocId: uid.M }),
    'allowed',
  ],
  [
    'a member who left joins again',
    'M',
    () => as.M.documents.set(w('codes', 'GUEST01', 'loginedUids', uid.M), loginDoc(uid.M, 'GUEST01')),
    'refused',
  ],
  // Rooms, books, versions
  ['a member reads a room', 'L', () => as.L.documents.get(w('rooms', room)), 'allowed'],
  ['someone else reads a room', 'X', () => as.X.documents.get(w('rooms', room)), 'refused'],
  ['a member who left reads a room', 'M', () => as.M.documents.get(w('rooms', room)), 'refused'],
  ['a member of another code reads a room', 'O', () => as.O.documents.get(w('rooms', room)), 'refused'],
  [
    "a member of another code lists the room's books",
    'O',
    () => as.O.documents.run(query(w('rooms', room).collection('books')).where('blDeleted', '==', false)),
    'refused',
  ],
  [
    "a member lists the room's books",
    'L',
    () => as.L.documents.run(query(w('rooms', room).collection('books')).where('blDeleted', '==', false)),
    'allowed',
  ],
  [
    'someone else reads a version',
    'X',
    () => as.X.documents.get(w('rooms', teacherRoom, 'books', 'tbook', 'wordbookVer', '1')),
    'refused',
  ],
  [
    'the sender reads a version',
    'T',
    () => as.T.documents.get(w('rooms', teacherRoom, 'books', 'tbook', 'wordbookVer', '1')),
    'allowed',
  ],
  [
    "someone else lists another owner's rooms",
    'O',
    () =>
      as.O.documents.run(
        query(collectionRef('words', V, 'rooms'))
          .where('freeTargetUid', '==', uid.G)
          .where('blDeleted', '==', false)
          .orderBy('priorityAt', 'desc')
          .limit(5),
      ),
    'refused',
  ],
  [
    "list an owner's rooms",
    'L',
    () =>
      as.L.documents.run(
        query(collectionRef('words', V, 'rooms'))
          .where('freeTargetUid', '==', uid.G)
          .where('blDeleted', '==', false)
          .orderBy('priorityAt', 'desc')
          .limit(5),
      ),
    'allowed',
  ],
  [
    "make a room in another user's name",
    'X',
    () => as.X.documents.add(collectionRef('words', V, 'rooms'), roomFields(uid.G)),
    'refused',
  ],
  [
    "rename another user's room",
    'X',
    () => as.X.documents.update(w('rooms', room), { roomName: 'Mine' }),
    'refused',
  ],
  [
    'the owner moves a book to the top',
    'G',
    () => as.G.documents.update(w('rooms', room, 'books', 'gbook'), { priorityAt: now() }),
    'allowed',
  ],
  [
    "share a book into another user's room",
    'X',
    () => as.X.documents.set(w('rooms', room, 'books', 'xbook'), bookFields(uid.X)),
    'refused',
  ],
  [
    "someone else takes down a guest's book",
    'X',
    () =>
      as.X.documents.update(w('rooms', room, 'books', 'gbook'), {
        blDeleted: true,
        deleteReason: 'spam',
        updatedAt: now(),
      }),
    'refused',
  ],
  [
    'a member files a report',
    'L',
    () =>
      as.L.documents.set(w('rooms', room, 'books', 'gbook', 'reports', uid.L), {
        senderUid: uid.L,
        createdAt: now(),
        reason: 'spam',
      }),
    'allowed',
  ],
  [
    'the owner reads the reports',
    'G',
    () => as.G.documents.run(query(w('rooms', room, 'books', 'gbook').collection('reports'))),
    'allowed',
  ],
  [
    'a member reads the reports',
    'L',
    () => as.L.documents.run(query(w('rooms', room, 'books', 'gbook').collection('reports'))),
    'refused',
  ],
  [
    'a member takes down a book a guest shared',
    'L',
    () =>
      as.L.documents.update(w('rooms', room, 'books', 'gbook'), {
        blDeleted: true,
        deleteReason: 'spam',
        updatedAt: now(),
      }),
    'allowed',
  ],
  [
    'report a book a teacher shared',
    'L',
    () =>
      as.L.documents.update(w('rooms', teacherRoom, 'books', 'tbook'), {
        blDeleted: true,
        deleteReason: 'spam',
        updatedAt: now(),
      }),
    'refused',
  ],
  [
    "write a version into another user's room",
    'X',
    () => as.X.documents.set(w('rooms', room, 'books', 'gbook', 'wordbookVer', '2'), { senderUid: uid.X }),
    'refused',
  ],
  // The rest
  [
    'mint a book id',
    'X',
    () => as.X.documents.add(collectionRef('99docIds'), { createdAt: now() }),
    'allowed',
  ],
  [
    'mint a book id with more fields',
    'X',
    () => as.X.documents.add(collectionRef('99docIds'), { createdAt: now(), x: 1 }),
    'refused',
  ],
  [
    'report a chat message',
    'X',
    () => as.X.documents.add(collectionRef('report'), { createdAt: now(), text: 'bad answer' }),
    'allowed',
  ],
  [
    'report a chat message signed out',
    'N',
    () => as.N.documents.add(collectionRef('report'), { createdAt: now(), text: 'bad answer' }),
    'refused',
  ],
  [
    'report a chat message with more fields',
    'X',
    () => as.X.documents.add(collectionRef('report'), { createdAt: now(), text: 'bad', uid: uid.X }),
    'refused',
  ],
  [
    'report a chat message longer than the cap',
    'X',
    () => as.X.documents.add(collectionRef('report'), { createdAt: now(), text: 'x'.repeat(20_001) }),
    'refused',
  ],
  ['read the reports', 'X', () => as.X.documents.run(query(collectionRef('report'))), 'refused'],
  [
    "set one's count of AI questions",
    'X',
    () =>
      as.X.documents.set(docRef('aiUsage', `${uid.X}_2025-01-01`), {
        uid: uid.X,
        day: '2025-01-01',
        count: 0,
      }),
    'refused',
  ],
  [
    "note one's next AI question as a free repeat",
    'X',
    () => as.X.documents.set(docRef('aiRepeat', uid.X), { key: 'k', until: Date.now() + 60_000 }),
    'refused',
  ],
  ["read one's AI repeat note", 'X', () => as.X.documents.get(docRef('aiRepeat', uid.X)), 'refused'],
  [
    'file a deletion request directly',
    'T',
    () =>
      as.T.documents.set(docRef('deletedUids', uid.T), {
        userType: 'teacher',
        createdAt: now(),
        loginedMyTeacherUids: [],
        blServerDeleted: false,
      }),
    'refused',
  ],
  [
    'a guest deletes an account',
    'X',
    () =>
      as.X.privileged.call('deleteAccount', { roomVersion: V, userType: 'guest', loginedMyTeacherUids: [] }),
    'refused',
  ],
  [
    "ask to delete someone else's account",
    'T',
    () =>
      as.T.documents.set(docRef('deletedUids', uid.S), {
        userType: 'student',
        createdAt: now(),
        loginedMyTeacherUids: [],
        blServerDeleted: false,
      }),
    'refused',
  ],
  // The catalog
  ['read a published book', 'X', () => as.X.documents.get(docRef(...CATALOG, 'b1')), 'allowed'],
  ['read a published book signed out', 'N', () => as.N.documents.get(docRef(...CATALOG, 'b1')), 'refused'],
  ...['unapproved', 'private', 'takenDown'].map(
    (book): Case => [
      `read a book that is ${book}`,
      'X',
      () => as.X.documents.get(docRef(...CATALOG, book)),
      'refused',
    ],
  ),
  ['list the published books', 'X', () => as.X.documents.run(publishedOnly()), 'allowed'],
  [
    'list books without asking for published ones',
    'X',
    () => as.X.documents.run(query(collectionRef(...CATALOG)).orderBy('recommendValue', 'desc')),
    'refused',
  ],
  [
    'publish a book',
    'T',
    () => as.T.documents.set(docRef(...CATALOG, 'mine'), catalogBook(true, true, false)),
    'refused',
  ],
  ['log a catalog download', 'X', () => logDownload('X', 'b1', uid.X), 'allowed'],
  ['log a catalog download as another user', 'X', () => logDownload('X', 'b1', uid.G), 'refused'],
  [
    'log a download of a book that is unapproved',
    'X',
    () => logDownload('X', 'unapproved', uid.X),
    'refused',
  ],
  ['log a download of a book that is none', 'X', () => logDownload('X', 'nothing', uid.X), 'refused'],
  [
    'write under an unknown collection',
    'X',
    () => as.X.documents.set(docRef('anything', 'x'), { a: 1 }),
    'refused',
  ],
  // Files
  [
    "a member reads a shared book's text",
    'L',
    () => as.L.storage.download(`words/${room}/gbook/prefs.txt`),
    'allowed',
  ],
  [
    "a member of another code reads the shared book's text",
    'O',
    () => as.O.storage.download(`words/${room}/gbook/prefs.txt`),
    'refused',
  ],
  [
    'a member of another code asks for its download address',
    'O',
    () => as.O.storage.downloadURL(`words/${room}/gbook/prefs.txt`),
    'refused',
  ],
  [
    "read a shared book's text signed out",
    'N',
    () => as.N.storage.download(`words/${room}/gbook/prefs.txt`),
    'refused',
  ],
  [
    'the owner uploads the text again',
    'G',
    () => as.G.storage.uploadText(`words/${room}/gbook/prefs.txt`, 'v2'),
    'allowed',
  ],
  [
    "overwrite another user's shared text",
    'X',
    () => as.X.storage.uploadText(`words/${room}/gbook/prefs.txt`, 'x'),
    'refused',
  ],
  ['upload into the catalog', 'T', () => as.T.storage.uploadText('ja/pdfBooks/b1/prefs.txt', 'x'), 'refused'],
  ["read a catalog book's package", 'X', () => as.X.storage.download('ja/pdfBooks/b1/prefs.txt'), 'allowed'],
  [
    "read a catalog book's package signed out",
    'N',
    () => as.N.storage.download('ja/pdfBooks/b1/prefs.txt'),
    'refused',
  ],
];

describe('the access policy through HTTP', () => {
  // vitest spreads each row into the arguments and runs the tests of a file one after another by
  // default. Making them concurrent would break the rows that rely on an earlier one.
  it.each(cases)('%s (%s): %s', async (_name, _role, act, expected) => {
    // Any call that resolves counts as allowed, whatever it answers; an empty list is as good as a
    // full one. The table tests access and not content.
    let outcome = 'allowed';
    try {
      // Without the await, a rejected promise would slip past the catch and a refused call would
      // be counted as allowed.
      await act();
    } catch (e) {
      // An error of another kind, such as a TypeError from a mistake in a row, fails the test here
      // and is not taken for a refusal.
      if (!(e instanceof CloudError)) throw e;
      // Only these two codes count as a refusal by the policy. A call that fails for another
      // reason, say 'invalid-argument', fails the test even where 'refused' is expected, so a
      // badly formed request cannot pass as proof that access was denied.
      expect(['permission-denied', 'unauthenticated']).toContain(e.code);
      outcome = 'refused';
    }
    // One comparison covers both directions: a call let through that should be refused, and a
    // refusal where the row says 'allowed'.
    expect(outcome).toBe(expected);
  });
});
