import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudAuth, type CloudUser, setCloudAuth, signedOutAuth } from '../cloud/auth';
import { setCloudDocuments } from '../cloud/documents';
import type { CollectionRef, DocRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import { setCloudStorage } from '../cloud/storage';
import type { CloudTimestamp, DocFields, WriteData } from '../cloud/values';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { Utils } from '../core/Utils';
import { decodeTransferText } from '../store/transferText';
import * as dialogHost from '../ui/dialogHost';
import * as toast from '../ui/toast';
import { WordData } from '../words/WordData';
import { WordsListInfo } from '../words/WordsListInfo';
import { shareWordBook } from './shareWordBook';

const user: CloudUser = { uid: 'U1', isAnonymous: false, email: 'u@example.com', displayName: null };
const docs = new Map<string, DocFields>();
const uploads = new Map<string, string>();
const uploadMetadata = new Map<string, Record<string, string> | undefined>();
/** Every cloud write in order: "set <path>", "add <path>", "upload <path>". */
let writes: string[];
/**
 * Read by the upload fake on each call, so a test can fail one share and let the next one through.
 */
let uploadFails: boolean;
let toasts: string[];
let busy: { opened: number; closed: number };
/**
 * Not reset between tests, so minted ids go on counting; tests take ids from the book instead of
 * expecting fixed ones.
 */
let minted = 0;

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
      // Replacing the first three slots by three values keeps the row at 26: key, question,
      // answer, then blanks.
      const row = new Array<string>(26).fill('');
      row.splice(0, 3, keys[i], q, a);
      return { k: keys[i], t: 'l' as const, v: row };
    }),
  ]);
  s.userType = 'student';
  docs.clear();
  uploads.clear();
  uploadMetadata.clear();
  writes = [];
  // Without this document the settings load answers false, and `passVer_rooms` has to be a map or
  // it throws. The "v1" here is the segment in the room paths expected below.
  docs.set('words/settings', {
    passVer_rooms: { 'releaseVer1-releaseVer999': 'v1' },
    maintenanceDocId: '',
    notifyDocId: '',
  });
  uploadFails = false;
  const auth: CloudAuth = { ...signedOutAuth, currentUser: () => user };
  setCloudAuth(auth);
  // Shared by `set` and `add`, so an added document is logged as "set" as well. A write replaces
  // the whole document; nothing is merged.
  const store = (ref: DocRef, data: WriteData) => {
    writes.push(`set ${ref.path}`);
    docs.set(ref.path, data as DocFields);
  };
  setCloudDocuments({
    get: async (ref) => new DocSnapshot(ref, docs.get(ref.path) ?? null),
    set: async (ref, data) => store(ref, data),
    update: () => Promise.reject(new Error('unused')),
    add: async (col: CollectionRef, data) => {
      const ref = col.doc(`id${++minted}`);
      store(ref, data);
      return ref;
    },
    run: () => Promise.reject(new Error('unused')),
  });
  setCloudStorage({
    downloadURL: async () => 'https://files.example/x',
    download: () => Promise.reject(new Error('unused')),
    uploadText: async (path, text, metadata) => {
      // Thrown before anything is noted, so a failed upload leaves no trace in `writes` or
      // `uploads`.
      if (uploadFails) throw new Error('network down');
      writes.push(`upload ${path}`);
      uploads.set(path, text);
      uploadMetadata.set(path, metadata);
    },
  });
  vi.spyOn(InputTextDialog.prototype, 'getInputText').mockResolvedValue('Class 1');
  vi.spyOn(Utils.prototype, 'showListBtnDialog').mockImplementation(async (_t, content) =>
    content === MySingleton.instance.messages.roomToShare ? 'Class 1' : 'No',
  );
  busy = { opened: 0, closed: 0 };
  // `showBusy` gets its close function only while the dialog renders, so the fake must call
  // `render` for `closed` to count. The promise stays pending, which does no harm because
  // `showBusy` doesn't wait for it.
  vi.spyOn(dialogHost, 'showDialog').mockImplementation((render) => {
    busy.opened++;
    render(() => {
      busy.closed++;
    });
    return new Promise(() => {});
  });
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});

/**
 * A new object on each call, so the ids and version checked are those the share stored, not values
 * left on the object it was given.
 */
const book = () => new WordsListInfo(MySingleton.instance.store, null, 'wCate2');

describe('sharing a word book into a room', () => {
  it('writes a version document whose choices are those of the shared text', async () => {
    await shareWordBook(book());
    const info = book();
    const text = uploads.get(`words/${info.getRoomDocId()}/${info.getWordDocId()}/prefs.txt`);
    const version =
      docs.get(`words/v1/rooms/${info.getRoomDocId()}/books/${info.getWordDocId()}/wordbookVer/1`) ?? {};
    expect(toasts).toEqual(['Done']);
    expect(text).toBeDefined();
    const rows = decodeTransferText(text ?? '').filter((e) => e.name.startsWith('wCate2_'));
    const shared = rows.map((e, i) =>
      new WordData(MySingleton.instance.store, i + 1, 'wCate2', e.values).getDummyAnswers(true),
    );
    // The version document keeps choices by column, one array per choice number with an entry per
    // word. This turns them into rows: word 0 becomes `dummyQtoA1[0]` to `dummyQtoA4[0]`, the
    // shape `getDummyAnswers` gives.
    const versioned = rows.map((_, i) => [1, 2, 3, 4].map((k) => (version[`dummyQtoA${k}`] as string[])[i]));
    // Checked first because `every` would also pass on an empty list.
    expect(shared).toHaveLength(5);
    // Filled: besides its own answer every word has wrong choices (random draws may find fewer than three).
    expect(shared.every((c) => c.filter((x) => x !== '').length >= 2)).toBe(true);
    expect(versioned).toEqual(shared);
  });

  it('uploads the text, with its download time, before any document names the book', async () => {
    await shareWordBook(book());
    const info = book();
    const folder = `words/${info.getRoomDocId()}/${info.getWordDocId()}`;
    const books = `words/v1/rooms/${info.getRoomDocId()}/books/${info.getWordDocId()}`;
    // Only writes whose path holds the book's id are compared; those for the room itself are left
    // out. The id is minted first since the upload folder needs it.
    expect(writes.filter((w) => w.includes(info.getWordDocId()))).toEqual([
      `set 99docIds/${info.getWordDocId()}`,
      `upload ${folder}/prefs.txt`,
      `set ${books}`,
      `set ${books}/wordbookVer/1`,
    ]);
    // The same instant as the book document's, which the rooms view shows.
    const at = docs.get(books)?.enableDownloadAt as CloudTimestamp;
    expect(uploadMetadata.get(`${folder}/prefs.txt`)).toEqual({ enableDownloadAt: String(at.millis) });
  });

  it('after a failed upload clears the busy view, says "Error", and a second share repairs it in place', async () => {
    uploadFails = true;
    await shareWordBook(book());
    const first = book();
    expect([toasts, busy, uploads.size]).toEqual([['Error'], { opened: 1, closed: 1 }, 0]);
    // The id outlives the failure, which lets the next share reuse the same place instead of
    // minting another book.
    expect(first.getWordDocId()).not.toBe('');

    uploadFails = false;
    toasts = [];
    await shareWordBook(book());
    const again = book();
    // Same room and book ids, but version "2" although only the second upload went through: the
    // failed try had already used a number.
    expect([again.getRoomDocId(), again.getWordDocId(), again.getUploadWordbookVer()]).toEqual([
      first.getRoomDocId(),
      first.getWordDocId(),
      '2',
    ]);
    expect(toasts).toEqual(['Done']);
    expect([...uploads.keys()]).toEqual([`words/${again.getRoomDocId()}/${again.getWordDocId()}/prefs.txt`]);
  });
});
