/*
 * Runs whole shares of a five-word book against an in-memory cloud and checks what was written,
 * asked and toasted. The module variables are both the script and the log of the fake environment:
 * a test sets the answers and failures, shares, then reads the logs. They are reset before each
 * test, together with the local store and the signed-in state. Book records are built anew from
 * the local store around each share, so the ids compared are those the share left there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryOpStore } from '../cloud/ops/MemoryOpStore';
import { docRef } from '../cloud/refs';
import type { CloudTimestamp, DocFields } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { decodeTransferText } from '../store/transferText';
import { WordData } from '../words/WordData';
import { WordsListInfo } from '../words/WordsListInfo';
import { roomPaths } from './roomPaths';
import { WordBookShare, type WordBookShareEnv } from './WordBookShare';

let store: MemoryOpStore;
/** The uploaded texts by their folder. */
const uploads = new Map<string, string>();
const uploadMetadata = new Map<string, Record<string, string>>();
/** Every cloud write in order: "set <path>", "add <path>", "upload <folder>". */
let writes: string[];
let uploadFails: boolean;
let toasts: string[];
/**
 * The two counts must be equal after a share, or a busy view was left open.
 */
let busy: { opened: number; closed: number };
/** Answers to questions by their content, beside the room "Class 1" and "No" to anything else. */
let answers: Record<string, string | null>;
let asked: string[];
/**
 * The allowAnonymous argument of each sign-in, kept even when the sign-in is refused.
 */
let signIns: boolean[];
let signedIn: boolean;
/**
 * What a teacher's test rules answer; null means the teacher left them.
 */
let testRules: true | null;
let codesListOpened: number;

/**
 * The store is captured here, so it must be replaced before this is called. The other variables
 * are read when a callback runs, so changing them later still takes effect.
 */
function env(): WordBookShareEnv {
  const docs = store.documents();
  const m = MySingleton.instance.messages;
  return {
    // Reads and queries go straight to the memory store; only set and add are logged.
    docs: () => ({
      ...docs,
      set: async (ref, data) => {
        writes.push(`set ${ref.path}`);
        await docs.set(ref, data);
      },
      add: async (collection, data) => {
        // Logged after the write, unlike set, because the path is known only once the store has
        // made the id.
        const ref = await docs.add(collection, data);
        writes.push(`add ${ref.path}`);
        return ref;
      },
    }),
    uid: () => 'U1',
    uploadUid: () => 'U1',
    signIn: async (allowAnonymous) => {
      signIns.push(allowAnonymous);
      return signedIn;
    },
    ask: async (content, _labels, title = '') => {
      asked.push(title === '' ? content : `${title}|${content}`);
      // Tested with "in" and not by value, so a test can answer null, as a dialog closed without a
      // choice would.
      if (content in answers) return answers[content];
      // The name inputText gives the room of a first share, so a second share picks that same
      // room.
      return content === m.roomToShare ? 'Class 1' : 'No';
    },
    inputText: async () => 'Class 1',
    setTestRules: async () => testRules,
    upload: async (folder, text, metadata) => {
      // Thrown before anything is logged or stored, so a failed upload leaves no trace in either.
      if (uploadFails) throw new Error('network down');
      writes.push(`upload ${folder}`);
      uploads.set(folder, text);
      uploadMetadata.set(folder, metadata);
    },
    showBusy: () => {
      busy.opened++;
      return () => {
        busy.closed++;
      };
    },
    toast: (t) => toasts.push(t),
    wait: async () => {},
    openCodesList: () => {
      codesListOpened++;
    },
  };
}

const shareWordBook = (info: WordsListInfo) => new WordBookShare(info, env()).run();

beforeEach(async () => {
  const words = [
    ['red', '赤'],
    ['blue', '青'],
    ['green', '緑'],
    ['white', '白'],
    ['black', '黒'],
  ];
  const keys = words.map((_, i) => `wCate2_${i + 1}`);
  const { s } = await freshState([
    { k: 'wCate2_words_tex', t: 's', v: 'Colors' },
    { k: 'wCate2', t: 'l', v: keys },
    ...words.map(([q, a], i) => {
      // Only the first three of the 26 columns are filled: key, question and answer, as in
      // wCate2_1, red, 赤.
      const row = new Array<string>(26).fill('');
      row.splice(0, 3, keys[i], q, a);
      return { k: keys[i], t: 'l' as const, v: row };
    }),
  ]);
  // A student meets neither the guest's question nor the teacher's test rules, so the plain share
  // runs straight on to the room.
  s.userType = 'student';
  roomPaths().setFirebaseRoomPass('v1');
  store = new MemoryOpStore();
  uploads.clear();
  uploadMetadata.clear();
  writes = [];
  uploadFails = false;
  busy = { opened: 0, closed: 0 };
  toasts = [];
  answers = {};
  asked = [];
  signIns = [];
  signedIn = true;
  testRules = true;
  codesListOpened = 0;
});

const book = () => new WordsListInfo(MySingleton.instance.store, null, 'wCate2');

describe('sharing a word book into a room', () => {
  it('writes a version document whose choices are those of the shared text', async () => {
    await shareWordBook(book());
    const info = book();
    const text = uploads.get(`words/${info.getRoomDocId()}/${info.getWordDocId()}/`);
    const version: DocFields =
      store.docs.get(`words/v1/rooms/${info.getRoomDocId()}/books/${info.getWordDocId()}/wordbookVer/1`) ??
      {};
    expect(toasts).toEqual(['Done']);
    expect(text).toBeDefined();
    const rows = decodeTransferText(text ?? '').filter((e) => e.name.startsWith('wCate2_'));
    // Rebuilds each word from the shared row with its place counted from 1, as the share does for
    // the version document.
    const shared = rows.map((e, i) =>
      new WordData(MySingleton.instance.store, i + 1, 'wCate2', e.values).getDummyAnswers(true),
    );
    // The document holds one list per choice number, so this turns them into one list per word:
    // word 0 takes entry 0 of dummyQtoA1 to dummyQtoA4.
    const versioned = rows.map((_, i) => [1, 2, 3, 4].map((k) => (version[`dummyQtoA${k}`] as string[])[i]));
    // Without this, two empty lists would pass the comparisons below.
    expect(shared).toHaveLength(5);
    // Filled: besides its own answer every word has wrong choices (random draws may find fewer than three).
    expect(shared.every((c) => c.filter((x) => x !== '').length >= 2)).toBe(true);
    expect(versioned).toEqual(shared);
  });

  it('uploads the text, with its download time, before any document names the book', async () => {
    await shareWordBook(book());
    const info = book();
    const folder = `words/${info.getRoomDocId()}/${info.getWordDocId()}/`;
    const books = `words/v1/rooms/${info.getRoomDocId()}/books/${info.getWordDocId()}`;
    // Keeping only paths with the book's id drops the creation of the room. The add that mints the
    // id has to come first, since the upload folder contains it.
    expect(writes.filter((w) => w.includes(info.getWordDocId()))).toEqual([
      `add 99docIds/${info.getWordDocId()}`,
      `upload ${folder}`,
      `set ${books}`,
      `set ${books}/wordbookVer/1`,
    ]);
    // The same instant as the book document's, which the rooms view shows.
    const at = store.docs.get(books)?.enableDownloadAt as CloudTimestamp;
    expect(uploadMetadata.get(folder)).toEqual({ enableDownloadAt: String(at.millis) });
  });

  it('after a failed upload clears the busy view, says "Error", and a second share repairs it in place', async () => {
    uploadFails = true;
    await shareWordBook(book());
    const first = book();
    expect([toasts, busy, uploads.size]).toEqual([['Error'], { opened: 1, closed: 1 }, 0]);
    // The id is set on the record before the upload starts, so it outlives the failure and the
    // next share can reuse it.
    expect(first.getWordDocId()).not.toBe('');

    uploadFails = false;
    toasts = [];
    await shareWordBook(book());
    const again = book();
    // The room is picked again by its name, so both ids stay. The version is 2 because the failed
    // share had already moved it to 1.
    expect([again.getRoomDocId(), again.getWordDocId(), again.getUploadWordbookVer()]).toEqual([
      first.getRoomDocId(),
      first.getWordDocId(),
      '2',
    ]);
    expect(toasts).toEqual(['Done']);
    expect([...uploads.keys()]).toEqual([`words/${again.getRoomDocId()}/${again.getWordDocId()}/`]);
  });
});

describe('the questions of a share', () => {
  // Each case gives the user type, the answers, the expected sign-in arguments and the expected
  // toasts.
  it.each([
    [
      'a guest who does not say how to share',
      'guest',
      { 'Teachers can use test functions': 'Cancel' },
      [],
      [],
    ],
    [
      'a guest whose sign-in fails',
      'guest',
      { 'Teachers can use test functions': 'Share as a guest' },
      [true],
      [],
    ],
    ['a teacher who leaves the test rules', 'teacher', {}, [true], ['Cancel']],
  ] as const)('%s shares nothing', async (_case, userType, given, signedInAs, said) => {
    MySingleton.instance.userType = userType;
    answers = { ...given };
    // Only the guests are refused, so the teacher gets past the sign-in and is stopped by the test
    // rules.
    signedIn = userType !== 'guest';
    testRules = null;
    await shareWordBook(book());
    expect([writes, signIns, toasts]).toEqual([[], signedInAs, said]);
  });

  it('a guest sharing as a teacher signs in as one', async () => {
    MySingleton.instance.userType = 'guest';
    answers = { 'Teachers can use test functions': 'Share as a teacher' };
    // Refusing the sign-in ends the share right there; only the argument it was called with
    // matters.
    signedIn = false;
    await shareWordBook(book());
    expect(signIns).toEqual([false]);
  });

  it("a book shared into someone else's room is not shared again", async () => {
    const info = book();
    // This id is not among the uploaded rooms in the preferences, and with a book id also set the
    // share takes the room for someone else's.
    info.setRoomDocId('theirs');
    info.setWordDocId('b1');
    await shareWordBook(book());
    expect([writes, toasts]).toEqual([[], ['You can share only your own.']]);
  });

  it('"Get another room" offers the own rooms in the cloud, and the book gets a new id there', async () => {
    await shareWordBook(book());
    const first = book();
    // Put only into the cloud store and not into the preferences, so just the query by sender can
    // find it.
    store.put(docRef('words', 'v1', 'rooms', 'old'), { roomName: 'Old room', senderUid: 'U1' });
    store.put(docRef('words', 'v1', 'rooms', 'foreign'), { roomName: 'Foreign', senderUid: 'U2' });
    let offered: string[] = [];
    answers = { 'Room to share': 'Get another room' };
    const share = new WordBookShare(book(), {
      ...env(),
      ask: async (content, labels) => {
        if (content !== 'Room') return answers[content] ?? 'No';
        // Keeps the labels of the second question, the one listing the rooms found in the cloud;
        // the first is still answered from the table.
        offered = labels;
        return 'Old room';
      },
    });
    await share.run();
    const again = book();
    // The room the first share made is the user's too; another's is not offered.
    expect(new Set(offered)).toEqual(new Set(['Class 1', 'Old room', 'Cancel']));
    expect(again.getRoomDocId()).toBe('old');
    // A book id belongs to its room, so moving to another room mints a new one.
    expect(again.getWordDocId()).not.toBe(first.getWordDocId());
  });

  it.each([
    ['Cancel', ['Done']],
    ['Share again', ['Done', 'Done']],
  ])('a book a member reported asks with the reason first: %s', async (answer, said) => {
    await shareWordBook(book());
    const info = book();
    const path = `words/v1/rooms/${info.getRoomDocId()}/books/${info.getWordDocId()}`;
    // Both the flag and a reason that is not empty are needed for the question; the other fields
    // stay as the first share wrote them.
    store.docs.set(path, { ...store.docs.get(path), blDeleted: true, deleteReason: 'spam' });
    answers = { 'Why: spam': answer };
    await shareWordBook(book());
    // The log puts the title before the content, while the answer above is looked up by the
    // content alone.
    expect(asked).toContain('Report & Delete|Why: spam');
    // Cancelling ends the share without a toast, so only the first share's "Done" remains.
    expect(toasts).toEqual(said);
  });

  it('"Yes" to checking the room code opens the list of codes', async () => {
    answers = { 'Do you want to check your room code?': 'Yes' };
    await shareWordBook(book());
    expect(codesListOpened).toBe(1);
  });
});
