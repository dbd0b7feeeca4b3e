/*
 * Builds one populated server in beforeAll, runs a table of scenarios against it in order, and
 * then checks the text of the deployed Firebase rules for matching conditions. The helpers at the
 * top turn a user and a path into HTTP calls: some return the raw status so that refusals can be
 * compared, others throw when a step of the setup fails. The scenarios share the users, codes,
 * books and counts of wrong tries, so a new or moved row has to respect what earlier rows have
 * changed. One scenario starts a server of its own because it uses up the limit of the address all
 * clients share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOIN_TRY_LIMITS } from '../src/cloud/ops/joinTries';
import { readRules } from './rulesText';
import { startTestServer } from './testServer';

/**
 * The room side of the cloud tried as a hostile user would: plain HTTP against a server of its
 * own, each hole of rooms, shares and scores attempted and refused. The world: a teacher T with
 * two open codes and one behind two passwords, one room with a book open for download and one
 * that opens tomorrow; a student M; students S1, S2, S3 whose memberships change; strangers.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;
interface User {
  token: string;
  uid: string;
}
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const V = 'v1';
/**
 * Sent in place of a time, in the fields that record when something was made or changed.
 */
const SERVER_TIME = { __op__: 'serverTime' };
const HOUR = 3600_000;

/**
 * Helpers take server.base as a default argument, which is evaluated at each call, so they may be
 * defined before the server exists.
 */
let server: Server;

/**
 * The base is a parameter because one scenario talks to a second server. The reply must be JSON
 * for refusals too, or parsing rejects and the test fails.
 */
async function call(base: string, who: User | null, path: string, body: unknown): Promise<Answer> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(who ? { authorization: `Bearer ${who.token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * With an email the user signs up, without one the user is anonymous. Either way the account must
 * be created, so a failure shows up here.
 */
async function newUser(base: string, email?: string): Promise<User> {
  const a = email
    ? await call(base, null, '/api/auth/signup', { email, password: 'secret-pass-1' })
    : await call(base, null, '/api/auth/anonymous', {});
  expect(a.status).toBe(200);
  return { token: a.body.token as string, uid: (a.body.user as { uid: string }).uid };
}

const op = (who: User | null, name: string, input: unknown, base = server.base) =>
  call(base, who, `/api/ops/${name}`, { input });
/** The operation's answer; fails the test when the call itself was refused. */
async function result<T = Record<string, unknown>>(
  who: User | null,
  name: string,
  input: unknown,
  base = server.base,
): Promise<T> {
  // A refusal by the operation itself, such as ok: false with a reason, arrives with status 200
  // and is returned. Only a refused call throws.
  const a = await op(who, name, input, base);
  if (a.status !== 200) throw new Error(`${name}: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body.result as T;
}
const getDoc = (who: User | null, path: string[]) => call(server.base, who, '/api/docs/get', { path });
const setDoc = (who: User, path: string[], data: unknown) =>
  call(server.base, who, '/api/docs/set', { path, data });
/**
 * Unlike setDoc, which hands back the status, this one insists on success, because its callers
 * need the new id.
 */
const addDoc = async (who: User, path: string[], data: unknown) => {
  const a = await call(server.base, who, '/api/docs/add', { path, data });
  expect(a.status).toBe(200);
  return a.body.id as string;
};
const runQuery = (who: User, path: string[], where: unknown[]) =>
  call(server.base, who, '/api/docs/query', { query: { path, where, orderBy: [], limit: null } });

/**
 * Segments are encoded one by one, so the slashes between them stay separators.
 */
const fileUrl = (path: string) => `${server.base}/files/${path.split('/').map(encodeURIComponent).join('/')}`;
/**
 * Returns only the status, as the scenarios expect both 200 and 403. The metadata travels as JSON
 * in a header, and its values must be strings.
 */
async function upload(who: User, path: string, text: string, metadata: Record<string, string> = {}) {
  const res = await fetch(fileUrl(path), {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${who.token}`,
      'content-type': 'text/plain; charset=utf-8',
      'x-file-metadata': JSON.stringify(metadata),
    },
    body: text,
  });
  return res.status;
}
async function download(who: User, path: string): Promise<{ status: number; text: string }> {
  const res = await fetch(fileUrl(path), { headers: { authorization: `Bearer ${who.token}` } });
  return { status: res.status, text: await res.text() };
}

/**
 * Guesses and questions pass commit as false; real entries leave it true. The name, group and
 * number here are the ones the score scenario expects to find stored later.
 */
const joining = (code: string, password = '', commit = true) => ({
  roomVersion: V,
  code,
  password,
  commit,
  userNickName: 'Mika',
  userGroupKey: '1',
  studentNumber: '21',
});
const w = (...rest: string[]) => ['words', V, ...rest];

let T: User;
let M: User;
let S1: User;
let S2: User;
let S3: User;
/**
 * Anonymous and never joined to any code, so whatever it can read is open to any user.
 */
let X: User;
let room = '';
let openBook = '';
let laterBook = '';
let passwordOne = '';
/**
 * The login document ids from the setup, needed later to leave a particular code and to check that
 * entering again gives the same login.
 */
const logins: Record<string, string> = {};

/** A share the way the app makes it: the id, the text (with its download time), then the documents. */
async function share(opensAt: number): Promise<string> {
  // The id comes from a document in a separate collection, so the text can be stored under it
  // before the book is visible in the room. Were the book written first, a member could learn the
  // id while its text was still missing.
  const book = await addDoc(T, ['99docIds'], { createdAt: SERVER_TIME });
  // The time goes with the file as text in milliseconds, because metadata holds strings only. The
  // book document below carries the same moment as a time value.
  expect(
    await upload(T, `words/${room}/${book}/prefs.txt`, 'wCate1^Fruits', {
      enableDownloadAt: String(opensAt),
    }),
  ).toBe(200);
  const written = await setDoc(T, w('rooms', room, 'books', book), {
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    priorityAt: SERVER_TIME,
    userType: 'teacher',
    blDeleted: false,
    deleteReason: '',
    releaseVer: 77,
    wordbookVer: '1',
    wordBookKey: 'wCate1',
    wordBookTitle: 'Fruits',
    enableDownloadYMdHm: '2025-01-01T00:00',
    enableDownloadAt: { __time__: opensAt },
    enableStartTestAt: { __time__: Date.now() - HOUR },
    wordsListInfo: { '0': 'wCate1' },
    senderUid: T.uid,
    freeTargetUid: T.uid,
  });
  expect(written.status).toBe(200);
  // The answers here are what a submitted score is marked against, in the same order as the
  // questions.
  const version = await setDoc(T, w('rooms', room, 'books', book, 'wordbookVer', '1'), {
    question_totalNum: 3,
    createdAt: SERVER_TIME,
    releaseVer: 77,
    senderUid: T.uid,
    questions: ['apple', 'pear', 'plum'],
    answers: ['りんご', 'なし', 'すもも'],
  });
  expect(version.status).toBe(200);
  return book;
}

beforeAll(async () => {
  server = await startTestServer();
  const base = server.base;
  T = await newUser(base, 'teacher@example.com');
  // Promise.all keeps the order of the names, so each variable gets its own account although the
  // sign-ups run at once.
  [M, S1, S2, S3] = await Promise.all(['m', 's1', 's2', 's3'].map((n) => newUser(base, `${n}@example.com`)));
  X = await newUser(base);
  // The teacher's own document. Its groups have the keys '0' and '1', the values that students
  // send as userGroupKey.
  expect(
    (
      await setDoc(T, w('teacherUid', T.uid), {
        userType: 'teacher',
        createdAt: SERVER_TIME,
        updatedAt: SERVER_TIME,
        releaseVer: 77,
        senderUid: T.uid,
        groups: { '0': 'Class A', '1': 'Class B' },
        loginTargetName: 'North school',
        loginedNum_student: 0,
        loginedNum_teacher: 0,
        myAccountName: 'North school',
        myRoomCommonCodeList: [],
        blDeleted: false,
      })
    ).status,
  ).toBe(200);
  for (const code of ['OPENCODE1', 'OPENCODE2', 'LOCKCODE1', 'GUARDCODE1'])
    await result(T, 'publishRoomCode', {
      roomVersion: V,
      code,
      capacity: -1,
      loginTargetName: '',
      userType: '',
    });
  // Only these two codes ask for a password. GUARDCODE1 exists so that its count of wrong tries
  // can be used up while LOCKCODE1 stays usable for later scenarios.
  for (const code of ['LOCKCODE1', 'GUARDCODE1'])
    expect(
      (await call(base, T, '/api/docs/update', { path: w('codes', code), data: { blPasswordNeeded: true } }))
        .status,
    ).toBe(200);
  const addPassword = async (code: string, password: string) =>
    (
      await result<{ passwordDocId: string }>(T, 'addRoomPassword', {
        roomVersion: V,
        code,
        password,
        title: password,
        capacity: 100,
      })
    ).passwordDocId;
  // This id is kept because a later scenario deletes the password after S2 has entered with it.
  passwordOne = await addPassword('LOCKCODE1', 'pw4821');
  await addPassword('LOCKCODE1', 'pw7730');
  await addPassword('GUARDCODE1', 'guard9981');
  room = await addDoc(T, w('rooms'), {
    createdAt: SERVER_TIME,
    updatedAt: SERVER_TIME,
    priorityAt: SERVER_TIME,
    userType: 'teacher',
    blDeleted: false,
    releaseVer: 77,
    senderUid: T.uid,
    freeTargetUid: T.uid,
    roomName: 'Class 1',
  });
  // One book opened an hour ago and the other opens in 24 hours, so the same member can be tested
  // on both sides of the download time.
  openBook = await share(Date.now() - HOUR);
  laterBook = await share(Date.now() + 24 * HOUR);

  const join = async (who: User, code: string, password = '') => {
    // A refused entry also comes back with status 200, so ok has to be checked here or the
    // students would silently start without membership.
    const r = await result<{ ok: boolean; loginDocId: string }>(who, 'joinRoomCode', joining(code, password));
    expect(r.ok).toBe(true);
    return r.loginDocId;
  };
  await join(M, 'OPENCODE1');
  // S1 in two codes of T; S2 entered with the first password, then again with the second.
  logins.s1a = await join(S1, 'OPENCODE1');
  logins.s1b = await join(S1, 'OPENCODE2');
  await join(S2, 'LOCKCODE1', 'pw4821');
  // S2 now has entries from both passwords, which lets a scenario delete the first and see whether
  // the second still counts.
  await join(S2, 'LOCKCODE1', 'pw7730');
  logins.s3 = await join(S3, 'OPENCODE1');
}, 30_000);

afterAll(() => server.close());

/** The member may read T's room and its books (what the rooms view reads first). */
async function readsRooms(who: User): Promise<boolean> {
  // Any status but 200 counts as not readable, so callers get a plain yes or no about membership.
  const a = await getDoc(who, w('rooms', room));
  return a.status === 200;
}

/**
 * Sends guess0, guess1 and so on without committing. Each must still be answered as a wrong
 * password, so a limit that sets in too early fails here and not in the final check.
 */
const wrongGuesses = async (who: User, code: string, n: number, base = server.base) => {
  for (let i = 0; i < n; i++) {
    const r = await result<{ refusal?: string }>(
      who,
      'joinRoomCode',
      joining(code, `guess${i}`, false),
      base,
    );
    expect(r.refusal).toBe('noPassword');
  }
};

/**
 * A scenario fails by throwing from run. The other two fields only make up the test's title.
 */
interface Attack {
  hole: string;
  name: string;
  run(): Promise<void>;
}

/**
 * Rows run from top to bottom in one shared world. The question about LOCKCODE1 further down still
 * expects the ordinary refusals, so no earlier row may use up that code's own limit.
 */
const attacks: Attack[] = [
  // Guessing room passwords.
  {
    hole: 'guessing',
    name: 'one user guesses a password: past the limit even the right one is refused',
    async run() {
      const guesser = await newUser(server.base);
      // Uses up exactly the user's limit. The next try has the right password and must get the
      // same refusal as a wrong one would, so guessing on reveals nothing.
      await wrongGuesses(guesser, 'LOCKCODE1', JOIN_TRY_LIMITS.user);
      expect(await result(guesser, 'joinRoomCode', joining('LOCKCODE1', 'pw4821', false))).toEqual({
        ok: false,
        refusal: 'tooManyTries',
      });
    },
  },
  {
    hole: 'guessing',
    name: 'fresh anonymous users share out the guesses of one code: the code stops them all',
    async run() {
      // Each new user makes as many guesses as one user may, until the code's limit is full. With
      // limits of 5 and 20, say, that would be four users. The code's limit has to be a multiple
      // of the user's: with 22, a fifth user would be refused halfway and wrongGuesses would fail.
      for (let n = 0; n < JOIN_TRY_LIMITS.code / JOIN_TRY_LIMITS.user; n++)
        await wrongGuesses(await newUser(server.base), 'GUARDCODE1', JOIN_TRY_LIMITS.user);
      // This user has made no guess before and knows the password, so only the count kept for the
      // code can refuse.
      expect(
        await result(await newUser(server.base), 'joinRoomCode', joining('GUARDCODE1', 'guard9981')),
      ).toEqual({
        ok: false,
        refusal: 'tooManyTries',
      });
    },
  },
  {
    hole: 'guessing',
    name: 'the guesses of many users from one address are stopped there, not elsewhere',
    async run() {
      // All clients here connect from one address. Filling its limit on the shared server would
      // refuse the joins of later rows, so this scenario runs elsewhere.
      const own = await startTestServer();
      try {
        const teacher = await newUser(own.base, 't@example.com');
        await result(
          teacher,
          'publishRoomCode',
          { roomVersion: V, code: 'ADDRCODE1', capacity: 50, loginTargetName: '', userType: 'guest' },
          own.base,
        );
        await call(own.base, teacher, '/api/docs/update', {
          path: w('codes', 'ADDRCODE1'),
          data: { blPasswordNeeded: true },
        });
        await result(
          teacher,
          'addRoomPassword',
          { roomVersion: V, code: 'ADDRCODE1', password: 'addr5512', title: '', capacity: 50 },
          own.base,
        );
        // Unknown codes count for the address as wrong passwords do; the code's own limit stays clear.
        for (let n = 0; n < JOIN_TRY_LIMITS.address / JOIN_TRY_LIMITS.user; n++) {
          // A fresh user for each batch keeps the user limit out of play, and a new code name for
          // each try keeps any single code from collecting more than one.
          const guesser = await newUser(own.base);
          for (let i = 0; i < JOIN_TRY_LIMITS.user; i++)
            await result(guesser, 'joinRoomCode', joining(`NOCODE${n}x${i}`, '', false), own.base);
        }
        // Neither this user nor ADDRCODE1 has a wrong try, and the password is right, so the
        // refusal can come only from the address.
        expect(
          await result(await newUser(own.base), 'joinRoomCode', joining('ADDRCODE1', 'addr5512'), own.base),
        ).toEqual({ ok: false, refusal: 'tooManyTries' });
      } finally {
        // Runs even when a check fails, so the second server does not outlive its scenario.
        await own.close();
      }
    },
  },
  // What a stranger may read.
  {
    hole: 'reading',
    name: "a stranger reads a code's document for its owner",
    async run() {
      // X has not joined any code of T, so neither ownership nor membership opens the document.
      expect((await getDoc(X, w('codes', 'LOCKCODE1'))).status).toBe(403);
    },
  },
  {
    hole: 'reading',
    name: "a stranger reads the teacher's document for the list of codes and the classes",
    async run() {
      expect((await getDoc(X, w('teacherUid', T.uid))).status).toBe(403);
    },
  },
  {
    hole: 'reading',
    name: 'a stranger asks the join operation about a code behind a password',
    async run() {
      // toEqual allows no further fields, so the answer may say that a password is needed or
      // wrong, but nothing about the owner, the title or the room.
      for (const password of ['', 'nottheone'])
        expect(await result(X, 'joinRoomCode', joining('LOCKCODE1', password, false))).toEqual({
          ok: false,
          refusal: password === '' ? 'passwordNeeded' : 'noPassword',
        });
    },
  },
  {
    hole: 'reading',
    name: "a stranger lists the teacher's codes",
    async run() {
      // The filter names the owner correctly. The query must still be refused outright, not
      // answered with an empty list.
      expect((await runQuery(X, w('codes'), [['freeTargetUid', '==', T.uid]])).status).toBe(403);
    },
  },
  // Shares.
  {
    hole: 'shares',
    name: "a member writes the text of the teacher's shared book, and the teacher shares it again",
    async run() {
      // M may read this book and knows its path, yet must not replace its text. T's own upload
      // must still succeed afterwards, and M must then receive T's words, which proves that
      // nothing of M's was kept.
      expect(await upload(M, `words/${room}/${openBook}/prefs.txt`, 'wCate1^Taken')).toBe(403);
      expect(await upload(T, `words/${room}/${openBook}/prefs.txt`, 'wCate1^Fruits 2')).toBe(200);
      expect((await download(M, `words/${room}/${openBook}/prefs.txt`)).text).toBe('wCate1^Fruits 2');
    },
  },
  {
    hole: 'shares',
    name: "a member watching the room takes the text of the teacher's next share",
    async run() {
      // Comparing the list before and after finds the new book the way a watching member would,
      // without being told its id.
      const before = new Set(await bookIds(M));
      const next = await share(Date.now() - HOUR);
      const seen = (await bookIds(M)).filter((id) => !before.has(id));
      expect(seen).toEqual([next]);
      // The moment the id is visible its text already belongs to T, so M comes too late and T can
      // still write it again.
      expect(await upload(M, `words/${room}/${next}/prefs.txt`, 'wCate1^Taken')).toBe(403);
      expect(await upload(T, `words/${room}/${next}/prefs.txt`, 'wCate1^Fruits')).toBe(200);
    },
  },
  // Scores.
  {
    hole: 'scores',
    name: "a student files a score in another student's name, all marked right",
    async run() {
      // The submission claims another name, three correct results and a count of 3, while the
      // answers it carries are right only for the first question.
      const { id } = await result<{ id: string }>(M, 'submitScore', {
        roomVersion: V,
        teacherUid: T.uid,
        wordBookTitle: 'Fruits',
        docId_room: room,
        docId_word: openBook,
        wordbookVer: '1',
        userNickName: 'Ken',
        userGroupKey: '0',
        studentNumber: '7',
        question_correctedNum: 3,
        results: [true, true, true],
        question_totalNum: 3,
        question_startOrder: 0,
        question_endOrder: 2,
        results_myAnswers: ['りんご', 'wrong', ''],
        time_max: -1,
        time_answer: 30,
        testType: 'selectQuiz',
        submitResultVerNum: 1,
        blQuestionToAnswer: true,
        createdAtY: 2025,
        createdAtYm: 202504,
        createdAtYmd: 20250401,
      });
      // The score is read from the server's data directly, so the check doesn't depend on what M
      // is allowed to read.
      const [stored] = (await server.list(w('teacherUid', T.uid, 'scores'))).filter((d) => d.id === id);
      // The marks are worked out again from the answers: 'りんご' matches the first, 'wrong' is not
      // 'なし', and the empty one is not 'すもも', which leaves a count of 1. The name, group and
      // number come from M's entry with the code, not from the submission.
      expect(stored.data).toMatchObject({
        senderUid: M.uid,
        userNickName: 'Mika',
        userGroupKey: '1',
        studentNumber: '21',
        results: [true, false, false],
        question_correctedNum: 1,
      });
    },
  },
  // Membership.
  {
    hole: 'membership',
    name: 'a student in two codes of the teacher leaves one and keeps the rooms',
    async run() {
      // After the first leave, the login through OPENCODE1 must keep the rooms open. Only leaving
      // that one too may close them, so both steps are needed to show that each login counts.
      await result(S1, 'leaveRoomCode', { roomVersion: V, code: 'OPENCODE2', loginDocId: logins.s1b });
      expect(await readsRooms(S1)).toBe(true);
      await result(S1, 'leaveRoomCode', { roomVersion: V, code: 'OPENCODE1', loginDocId: logins.s1a });
      expect(await readsRooms(S1)).toBe(false);
    },
  },
  {
    hole: 'membership',
    name: 'the teacher deletes a password a student entered with before entering with another',
    async run() {
      // Deleting the first password ends what rested on it, but S2 also entered with the second,
      // so the membership has to survive.
      await result(T, 'deleteRoomPassword', {
        roomVersion: V,
        code: 'LOCKCODE1',
        passwordDocId: passwordOne,
      });
      expect(await readsRooms(S2)).toBe(true);
    },
  },
  {
    hole: 'membership',
    name: 'a membership index that lost a live member is repaired by entering the code again',
    async run() {
      // Writes the index entry directly as not live while S3's login remains, a mismatch that the
      // ordinary operations are not asked to produce here.
      await server.seed([
        {
          path: ['memberships', `${T.uid}_${S3.uid}`],
          data: { ownerUid: T.uid, memberUid: S3.uid, blLive: false },
        },
      ]);
      // Confirms that reading really depends on the index. Without this step the repair below
      // could pass without having repaired anything.
      expect(await readsRooms(S3)).toBe(false);
      // The same login id must come back, so entering again mends the entry without creating a
      // second login for the student.
      expect(await result(S3, 'joinRoomCode', joining('OPENCODE1'))).toMatchObject({
        ok: true,
        loginDocId: logins.s3,
      });
      expect(await readsRooms(S3)).toBe(true);
    },
  },
  // The download time.
  {
    hole: 'download time',
    name: 'a member reads a shared text a day before its download time',
    async run() {
      expect((await download(M, `words/${room}/${laterBook}/prefs.txt`)).status).toBe(403);
      // Asking for a download address is a second way to the same text, so it has to respect the
      // time as well.
      const url = await call(server.base, M, '/api/files/url', {
        path: ['words', room, laterBook, 'prefs.txt'],
      });
      expect(url.status).toBe(403);
      // The owner may read ahead of time, and M may read the book that is already open. Together
      // they show that the refusals come from the time and not from a missing file or membership.
      expect((await download(T, `words/${room}/${laterBook}/prefs.txt`)).status).toBe(200);
      expect((await download(M, `words/${room}/${openBook}/prefs.txt`)).status).toBe(200);
    },
  },
  {
    hole: 'download time',
    name: 'an owner writes a download time the server cannot read',
    async run() {
      const book = await addDoc(T, ['99docIds'], { createdAt: SERVER_TIME });
      // The same upload with a time in digits succeeds in share, so the word 'tomorrow' is the
      // reason for the refusal. It is turned away when written, so no file is stored whose opening
      // time can't be decided.
      expect(await upload(T, `words/${room}/${book}/prefs.txt`, 'x', { enableDownloadAt: 'tomorrow' })).toBe(
        403,
      );
    },
  },
];

/**
 * Declared as a function, so the scenarios above can use it. It also insists that the member may
 * list the books, since an empty list from a refusal would mislead the comparison.
 */
async function bookIds(who: User): Promise<string[]> {
  const a = await runQuery(who, w('rooms', room, 'books'), [['blDeleted', '==', false]]);
  expect(a.status).toBe(200);
  return (a.body.docs as { id: string }[]).map((d) => d.id);
}

describe('attacks on rooms, shares and scores through HTTP', () => {
  // The title uses the first two values of a row; the third hands over the scenario itself.
  it.each(attacks.map((a) => [a.hole, a.name, a] as const))('%s: %s', async (_hole, _name, attack) => {
    await attack.run();
  });
});

/**
 * The same holes where Firebase closes them: in the deployed rules (the rest is in the Functions,
 * which run the operations above). Each case names the rule and what its condition must hold.
 */
const ruleCases: [string, 'firestore' | 'storage', string, string, string[]][] = [
  [
    "a stranger reads a code's document",
    'firestore',
    'words/{v}/codes/{code}',
    'get',
    ['isUser(before().senderUid)', 'isMemberOf(before().freeTargetUid)'],
  ],
  [
    "a stranger reads the teacher's document",
    'firestore',
    'words/{v}/teacherUid/{teacher}',
    'get',
    ['isUser(teacher)', 'isMemberOf(teacher)'],
  ],
  [
    "a member writes the text of the teacher's share",
    'storage',
    'words/{room}/{book}/prefs.txt',
    'write',
    ['resource == null || resource.metadata.ownerUid == request.auth.uid'],
  ],
  [
    'a member reads a shared text before its download time',
    'storage',
    'words/{room}/{book}/prefs.txt',
    'read',
    ['downloadOpen(resource.metadata)'],
  ],
  [
    'an owner writes a download time the rules cannot read',
    'storage',
    'words/{room}/{book}/prefs.txt',
    'write',
    ["isMillisText(request.resource.metadata, 'enableDownloadAt')"],
  ],
  [
    'a student writes a score directly',
    'firestore',
    'words/{v}/teacherUid/{teacher}/scores/{score}',
    'create',
    [],
  ],
  ['a client writes the count of wrong tries', 'firestore', 'joinTries/{id}', 'create', []],
];

describe('the same holes in the deployed rules', () => {
  it.each(ruleCases)('%s: %s rule %s %s', (_name, file, path, op, holds) => {
    // The path and the operation must match the rule text exactly, wildcard names included, so
    // renaming one in the rules means changing the case as well.
    const allow = readRules(file).find((a) => a.path === path && a.op === op);
    // An empty list means that no rule may allow the operation. Firebase denies whatever no rule
    // allows, so the missing rule is itself the protection, and only server code can write there.
    if (holds.length === 0) {
      expect(allow).toBeUndefined();
      return;
    }
    expect(allow).toBeDefined();
    // Compares pieces of text and doesn't evaluate the rule, so even a change of spacing inside
    // one of these conditions would fail the test.
    for (const part of holds) expect(allow?.condition).toContain(part);
  });
});
