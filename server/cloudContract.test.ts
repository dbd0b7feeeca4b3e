/*
 * Checks that different backends behave alike behind the same CloudBackend ports. Each target's
 * setUp hands over a way to open clients, to seed documents past the access rules and to shut
 * down; beforeAll stores these before any case runs. The cases then sign in a new anonymous user
 * and work under that user's uid or a random name, so they neither depend on one another nor trip
 * over data left by an earlier run. Flags on the target decide which groups run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudBackend } from '../src/cloud/backend';
import { CloudError } from '../src/cloud/errors';
import { firebaseBackend } from '../src/cloud/firebase/firebaseBackend';
import { memorySessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { query } from '../src/cloud/query';
import { collectionRef } from '../src/cloud/refs';
import type { DocSnapshot } from '../src/cloud/snapshot';
import { CloudTimestamp, type CloudValue, type DocFields, serverTimestamp } from '../src/cloud/values';
import { encodeFields } from '../src/cloud/wire';
import { startTestServer } from './testServer';

/**
 * One suite over the ports, run against every backend that is reachable: always the local one
 * (started here), and Firebase's emulators when their hosts are set. The Auth emulator runs on
 * this machine; Firestore and Storage emulators need Java, so their cases skip without them.
 */
interface Target {
  name: string;
  /**
   * The three flags are read while the suites are being defined, before setUp runs, so they can
   * depend only on what is known at load time, such as the environment.
   */
  auth: boolean;
  documents: boolean;
  files: boolean;
  /**
   * Shown in the suite's title when `auth` is false, to tell the reader how to enable it.
   */
  skipped: string;
  /**
   * Called from beforeAll, so a skipped target starts nothing.
   */
  setUp(): Promise<{
    client(): Promise<CloudBackend>;
    /** Writes documents as the operator would, past the access rules. */
    seed(docs: { path: string[]; data: DocFields }[]): Promise<void>;
    tearDown(): Promise<void>;
  }>;
}

/** A value in the Firestore REST form, for seeding the emulator as its owner. */
function restValue(v: CloudValue): unknown {
  // Null has to go first: it matches none of the other tests and would reach Object.entries at the
  // end, which throws on it.
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Firestore's REST form carries 64-bit integers as strings: 5 becomes { integerValue: '5' },
  // while 5.5 becomes { doubleValue: 5.5 }.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Timestamps and arrays are objects too, so both are tested before the last line, which would
  // turn them into maps.
  if (v instanceof CloudTimestamp) return { timestampValue: v.toDate().toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])) } };
}

const env = process.env;
/**
 * Counts the clients so that each gets an app name of its own: contract-1, contract-2 and so on.
 */
let firebaseApps = 0;

const targets: Target[] = [
  {
    name: 'local backend',
    auth: true,
    documents: true,
    files: true,
    skipped: '',
    async setUp() {
      const server = await startTestServer();
      return {
        // Each client has its own session store, so a second client starts signed out although it
        // talks to the same server.
        client: async () => localBackend(server.base, memorySessionStore()),
        // The test server takes documents in wire form, so the plain values are encoded first.
        seed: (docs) => server.seed(docs.map((d) => ({ path: d.path, data: encodeFields(d.data) }))),
        tearDown: () => server.close(),
      };
    },
  },
  {
    name: 'Firebase emulators',
    auth: Boolean(env.FIREBASE_AUTH_EMULATOR_HOST),
    documents: Boolean(env.FIREBASE_AUTH_EMULATOR_HOST && env.FIRESTORE_EMULATOR_HOST),
    files: Boolean(env.FIREBASE_AUTH_EMULATOR_HOST && env.FIREBASE_STORAGE_EMULATOR_HOST),
    skipped:
      'set FIREBASE_AUTH_EMULATOR_HOST (and FIRESTORE_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST) to run',
    async setUp() {
      // The client and the seeding address both take the project id from here; with two different
      // ids the seeded documents would land in a database the client does not read.
      const config = { apiKey: 'demo-key', projectId: env.GCLOUD_PROJECT ?? 'demo-velmora', appId: 'demo' };
      return {
        client: () =>
          firebaseBackend(
            { ...config, storageBucket: `${config.projectId}.appspot.com` },
            {
              auth: env.FIREBASE_AUTH_EMULATOR_HOST,
              firestore: env.FIRESTORE_EMULATOR_HOST,
              storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
            },
            `contract-${++firebaseApps}`,
          ),
        async seed(docs) {
          for (const d of docs) {
            const url = `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${config.projectId}/databases/(default)/documents/${d.path.join('/')}`;
            // restValue wraps the whole document as a map value, but the request body wants the
            // bare fields inside it.
            const fields = (restValue(d.data) as { mapValue: { fields: unknown } }).mapValue.fields;
            // A PATCH without an update mask creates the document or replaces it whole. The
            // emulator takes the token "owner" as an administrator, so the access rules do not
            // apply.
            const res = await fetch(url, {
              method: 'PATCH',
              headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
              body: JSON.stringify({ fields }),
            });
            // fetch resolves on an HTTP error as well, so without this check a failed seed would
            // surface later as a puzzling wrong count.
            if (!res.ok) throw new Error(`seeding the emulator failed: ${await res.text()}`);
          }
        },
        // The emulators were started outside the tests and keep running, together with the
        // documents written to them.
        tearDown: async () => {},
      };
    },
  },
];

const V = 'contract';
const rooms = collectionRef('words', V, 'rooms');
/**
 * The time in base 36 followed by up to six random characters; slice(2, 8) skips the leading "0.".
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * A room whose sender and owner are both `uid`. Passing another user's uid gives a document of the
 * same shape that the access rules refuse.
 */
function roomData(uid: string, name: string) {
  return {
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    priorityAt: serverTimestamp(),
    userType: 'guest',
    blDeleted: false,
    releaseVer: 77,
    senderUid: uid,
    freeTargetUid: uid,
    roomName: name,
  };
}

/**
 * Turns the outcome into a string, so one comparison tells a refusal from a success. An error of
 * another kind keeps its text, which then appears in the failed assertion.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`;
  }
  return 'allowed';
}

/** Every page of a paged query, following startAfter from the last document of each page. */
async function allPages(b: CloudBackend, first: ReturnType<typeof query>): Promise<DocSnapshot[][]> {
  const pages: DocSnapshot[][] = [];
  let q = first;
  for (;;) {
    // Stops at the first empty page, not at a short one, so 11 rooms at five a time take four
    // runs: 5, 5, 1 and 0 documents.
    const page = await b.documents.run(q);
    if (page.length === 0) return pages;
    pages.push(page);
    // Built from `first` each time, so a query carries one cursor, not a growing chain of them.
    q = first.startAfter(page[page.length - 1]);
  }
}

for (const t of targets) {
  describe.skipIf(!t.auth)(`cloud ports on the ${t.name}${t.auth ? '' : ` (skipped: ${t.skipped})`}`, () => {
    let client: () => Promise<CloudBackend>;
    let seed: (docs: { path: string[]; data: DocFields }[]) => Promise<void>;
    let tearDown: () => Promise<void>;
    beforeAll(async () => {
      // The parentheses are required: a statement that begins with a brace would be read as a
      // block, not as an assignment.
      ({ client, seed, tearDown } = await t.setUp());
    });
    // If setUp failed, tearDown was not assigned; `?.` then keeps a second error from hiding the
    // first.
    afterAll(() => tearDown?.());

    it('an anonymous user linked to an e-mail keeps its uid, and signs in with it later', async () => {
      const b = await client();
      const anon = await b.auth.signInAnonymously();
      expect(anon.isAnonymous).toBe(true);
      // Accounts outlive a run on the emulator, so a fixed address would already be taken the next
      // time.
      const email = `link-${unique()}@example.com`;
      const linked = await b.auth.linkWithEmail(email, 'secret-pass-1');
      expect(linked).toMatchObject({ uid: anon.uid, isAnonymous: false, email });
      await b.auth.updateDisplayName('Ms Tanaka');
      expect(b.auth.currentUser()?.displayName).toBe('Ms Tanaka');
      await b.auth.signOut();
      expect(b.auth.currentUser()).toBeNull();
      expect((await b.auth.signInWithEmail(email, 'secret-pass-1')).uid).toBe(anon.uid);
      // This attempt and the next use new clients, so they have no session in common with `b`,
      // which is signed in again by now.
      expect(await refusal((await client()).auth.createUserWithEmail(email, 'another-pass'))).toBe(
        'auth/email-already-in-use',
      );
      expect(await refusal((await client()).auth.signInWithEmail(email, 'wrong-pass'))).toBe(
        'auth/invalid-credential',
      );
    });

    describe.skipIf(!t.documents)(
      `documents${t.documents ? '' : ' (skipped: no Firestore emulator)'}`,
      () => {
        it('sets, reads, updates and adds documents; set replaces whole, update of nothing fails', async () => {
          const b = await client();
          const me = await b.auth.signInAnonymously();
          const ref = await b.documents.add(rooms, roomData(me.uid, 'Maths'));
          const read = await b.documents.get(ref);
          expect(read.exists).toBe(true);
          expect(read.get('roomName')).toBe('Maths');
          // Names two fields only; the check below shows that senderUid, which is not among them,
          // is still there.
          await b.documents.update(ref, { roomName: 'Maths 2', updatedAt: serverTimestamp() });
          expect((await b.documents.get(ref)).data()).toMatchObject({
            roomName: 'Maths 2',
            senderUid: me.uid,
          });
          // Takes the room name out of the data read back, so that the set below has to remove it
          // from the stored document; a merging set would leave it in place.
          const { roomName: _dropped, ...rest } = (await b.documents.get(ref)).data()!;
          await b.documents.set(ref, { ...rest, blDeleted: true });
          expect((await b.documents.get(ref)).get('roomName')).toBeUndefined();
          // A missing document reads as none where the rules let the caller read it.
          expect((await b.documents.get(collectionRef('words', V, 'teacherUid').doc(me.uid))).exists).toBe(
            false,
          );
          // Access rules may judge a missing document before its absence is reported, so either
          // refusal is accepted.
          expect(await refusal(b.documents.update(rooms.doc(`none-${unique()}`), { roomName: 'x' }))).toMatch(
            /not-found|permission-denied/,
          );
        });

        it('a server timestamp is the server clock, the same for every field of one write', async () => {
          const b = await client();
          const me = await b.auth.signInAnonymously();
          const before = Date.now();
          const ref = await b.documents.add(rooms, roomData(me.uid, 'Clock'));
          const d = (await b.documents.get(ref)).data()!;
          const created = d.createdAt as CloudTimestamp;
          expect(created).toBeInstanceOf(CloudTimestamp);
          // Leaves ten seconds for the request and for clocks that differ. Equality is demanded
          // only between two fields of the same write.
          expect(Math.abs(created.millis - before)).toBeLessThan(10_000);
          expect((d.priorityAt as CloudTimestamp).millis).toBe(created.millis);
        });

        it("pages through an owner's live rooms, newest first, five at a time, each room once", async () => {
          const b = await client();
          const me = await b.auth.signInAnonymously();
          const made: string[] = [];
          // Each add is awaited before the next, so the rooms get their server times in the order
          // they are made.
          for (let i = 0; i < 12; i++) {
            made.push((await b.documents.add(rooms, roomData(me.uid, `Room ${i}`))).id);
          }
          // Leaves priorityAt alone, so the room keeps its place in time and drops out only
          // through the blDeleted filter.
          await b.documents.update(rooms.doc(made[3]), { blDeleted: true });
          const pages = await allPages(
            b,
            query(rooms)
              .where('freeTargetUid', '==', me.uid)
              .where('blDeleted', '==', false)
              .orderBy('priorityAt', 'desc')
              .limit(5),
          );
          // Twelve rooms less the deleted one leave 11, in pages of 5, 5 and 1.
          expect(pages.map((p) => p.length)).toEqual([5, 5, 1]);
          const seen = pages.flat();
          // A cursor that repeated a room at a page border would leave fewer than 11 different
          // ids.
          expect(new Set(seen.map((d) => d.id)).size).toBe(11);
          expect(seen.map((d) => d.id)).not.toContain(made[3]);
          const times = seen.map((d) => (d.get('priorityAt') as CloudTimestamp).millis);
          // Sorts a copy, since sort works in place and would otherwise make the comparison hold
          // by itself.
          expect([...times].sort((x, y) => y - x)).toEqual(times);
          // Has no blDeleted filter, so the deleted room counts again and the result is 12.
          const mine = await b.documents.run(query(rooms).where('senderUid', '==', me.uid));
          expect(mine).toHaveLength(12);
        });

        it("pages one book's scores within a time range, oldest first, 40 at a time", async () => {
          const teacher = await client();
          const me = await teacher.auth.signInAnonymously();
          const scores = ['words', V, 'teacherUid', me.uid, 'scores'];
          const t0 = Date.UTC(2025, 3, 1);
          // The minute is i % 50, so scores i and i + 50 share a time. One in ten belongs to the
          // other book, classes alternate and three students take turns.
          const docs = Array.from({ length: 100 }, (_, i) => ({
            path: [...scores, `s${String(i).padStart(3, '0')}`],
            data: {
              createdAt: new CloudTimestamp(t0 + (i % 50) * 60_000),
              docId_word: i % 10 === 9 ? 'other-book' : 'book-1',
              userGroupKey: String(i % 2),
              senderUid: `student-${i % 3}`,
            },
          }));
          // Seeding gives the scores chosen times, which the range below depends on; a server
          // timestamp would place them all at the present.
          await seed(docs);
          const from = new CloudTimestamp(t0 + 5 * 60_000);
          const to = new CloudTimestamp(t0 + 44 * 60_000);
          const byBook = query(collectionRef(...scores))
            .where('docId_word', '==', 'book-1')
            .where('createdAt', '>=', from)
            .where('createdAt', '<=', to)
            .orderBy('createdAt', 'asc')
            .limit(40);
          const pages = await allPages(teacher, byBook);
          const expected = docs.filter((d) => {
            const t = d.data.createdAt.millis;
            return d.data.docId_word === 'book-1' && t >= from.millis && t <= to.millis;
          });
          // Minutes 5 to 44 are 40 minutes. Minutes 9, 19, 29 and 39 belong to the other book,
          // which leaves 36 with two scores each: 72 in all, in pages of 40 and 32.
          expect(pages.map((p) => p.length)).toEqual([40, expected.length - 40]);
          const times = pages.flat().map((d) => (d.get('createdAt') as CloudTimestamp).millis);
          expect([...times].sort((x, y) => x - y)).toEqual(times);
          // Compared as sets, because the order of two scores with the same time is not laid down
          // here.
          expect(new Set(pages.flat().map((d) => d.id))).toEqual(new Set(expected.map((d) => d.path.at(-1))));
          // Class 1 holds the odd numbers, which leaves 16 of those minutes with two scores each:
          // 32, so one page of 40 holds them.
          const oneClass = await teacher.documents.run(byBook.where('userGroupKey', '==', '1'));
          expect(oneClass.every((d) => d.get('userGroupKey') === '1')).toBe(true);
          const oneStudent = await teacher.documents.run(
            query(collectionRef(...scores))
              .where('senderUid', '==', 'student-1')
              .where('createdAt', '>=', from)
              .orderBy('createdAt')
              .limit(40),
          );
          // `every` is true for an empty list, so the next check means something only once there
          // are results.
          expect(oneStudent.length).toBeGreaterThan(0);
          expect(oneStudent.every((d) => d.get('senderUid') === 'student-1')).toBe(true);
        });

        it("pages a teacher's students of one password and class 20 at a time, by id", async () => {
          const teacher = await client();
          const me = await teacher.auth.signInAnonymously();
          const students = ['words', V, 'teacherUid', me.uid, 'students'];
          // The first 26 students have the password and the last four an empty one. Ids are padded
          // to two digits so that their order as text is their order as numbers.
          await seed(
            Array.from({ length: 30 }, (_, i) => ({
              path: [...students, `st${String(i).padStart(2, '0')}`],
              data: {
                senderUid: `s${i}`,
                docId_password: i < 26 ? 'pass01' : '',
                userGroupKey: '0',
                blDeleted: false,
              },
            })),
          );
          const pages = await allPages(
            teacher,
            query(collectionRef(...students))
              .where('docId_password', '==', 'pass01')
              .where('userGroupKey', '==', '0')
              .limit(20),
          );
          // Without an orderBy the documents come by id, so the 26 matches split into st00 to st19
          // and st20 to st25.
          expect(pages.map((p) => p.map((d) => d.id))).toEqual([
            Array.from({ length: 20 }, (_, i) => `st${String(i).padStart(2, '0')}`),
            ['st20', 'st21', 'st22', 'st23', 'st24', 'st25'],
          ]);
        });

        it('lists published catalog books by recommendation and finds them by a title prefix', async () => {
          const reader = await client();
          await reader.auth.signInAnonymously();
          // The random segment gives this run a catalog of its own; the exact lists expected below
          // would fail if books of an earlier run were in it.
          const ids = ['ja', 'v1', 'pdfBooks', `d${unique()}`, 'ids'];
          const book = (
            id: string,
            bookTitle: string,
            recommendValue: number,
            subject: string,
            published = true,
          ) => ({
            path: [...ids, id],
            data: {
              blDeleted: false,
              blCheckOKByPublisher: published,
              blEnableOpenPublic: true,
              bookTitle,
              recommendValue,
              subject,
              grade: '1',
            },
          });
          await seed([
            book('b1', 'Math drills', 5, 'Math'),
            book('b2', 'Maths for all', 9, 'Math'),
            book('b3', 'English words', 7, 'English'),
            book('b4', 'Mat hidden', 8, 'Math', false),
            book('b5', 'Mb after', 1, 'Math'),
          ]);
          const published = query(collectionRef(...ids))
            .where('blDeleted', '==', false)
            .where('blCheckOKByPublisher', '==', true)
            .where('blEnableOpenPublic', '==', true);
          // Math leaves out b3, and b4 is unpublished although its value of 8 would put it second.
          // The rest rank 9, 5 and 1.
          const ranked = await reader.documents.run(
            published.where('subject', '==', 'Math').orderBy('recommendValue', 'desc').limit(20),
          );
          expect(ranked.map((d) => d.id)).toEqual(['b2', 'b1', 'b5']);
          // A prefix search written as a range: U+F8FF sorts after ordinary letters, so the range
          // takes in titles that begin with "Ma". "Mb after" lies beyond its end, and "Mat hidden"
          // is dropped as unpublished.
          const found = await reader.documents.run(
            published
              .where('bookTitle', '>=', 'Ma')
              .where('bookTitle', '<=', 'Ma\uf8ff')
              .orderBy('bookTitle')
              .limit(40),
          );
          expect(found.map((d) => d.get('bookTitle'))).toEqual(['Math drills', 'Maths for all']);
          // The query does not ask for published books only, so it is refused as a whole; the
          // rules do not quietly leave out the hidden ones.
          expect(
            await refusal(
              reader.documents.run(
                query(collectionRef(...ids))
                  .where('blDeleted', '==', false)
                  .limit(5),
              ),
            ),
          ).toBe('permission-denied');
        });

        it('refuses a write the access rules refuse, with "permission-denied"', async () => {
          const b = await client();
          await b.auth.signInAnonymously();
          // The sender is not the signed-in user. The earlier cases add rooms of this same shape
          // under their own uid, so the uid is what gets it refused.
          expect(await refusal(b.documents.add(rooms, roomData('someone-else', 'Forged')))).toBe(
            'permission-denied',
          );
        });
      },
    );

    describe.skipIf(!t.files)(`files${t.files ? '' : ' (skipped: no Storage emulator)'}`, () => {
      it('uploads a text, downloads its bytes and serves it at its download address', async () => {
        const b = await client();
        await b.auth.signInAnonymously();
        const path = `words/${unique()}/book1/prefs.txt`;
        // ASCII mixed with Japanese shows that the text is stored as UTF-8 and comes back
        // unchanged.
        await b.storage.uploadText(path, 'wCate^日本語');
        expect(new TextDecoder().decode(await b.storage.download(path))).toBe('wCate^日本語');
        const url = await b.storage.downloadURL(path);
        // A plain fetch sends no session of the client, so the address has to work by itself.
        expect(await (await fetch(url)).text()).toBe('wCate^日本語');
        // A shared text only its owner or the owner's members may read: a missing one is not told apart.
        expect(await refusal(b.storage.download(`words/${unique()}/none/prefs.txt`))).toMatch(
          /not-found|permission-denied/,
        );
      });
    });
  });
}
