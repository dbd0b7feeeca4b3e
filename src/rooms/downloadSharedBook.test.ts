/*
 * Runs the download of a shared book against an in-memory store and a fake cloud storage, from the
 * time check through to leaving the room. A book document and a transfer text go in; the tests
 * then look at the stored records, the collected toasts and the count of room exits. The file and
 * the document disagree on purpose, so that a value taken from the wrong one shows up. Files,
 * toasts and exits are rebuilt before each test, and a test changes the file or the document's
 * fields before it calls the download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { docRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import { setCloudStorage } from '../cloud/storage';
import { CloudTimestamp, type DocFields } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { encodeTransferText } from '../store/transferText';
import * as toast from '../ui/toast';
import { WordsListInfo } from '../words/WordsListInfo';
import { downloadInstant, downloadSharedBook } from './downloadSharedBook';

/** The sharer's record: key, then slots 1.. as the share left them (14 "true", 17 the file's uid). */
function sharerDef(): string[] {
  // Blank text in all 28 slots first, so a slot not set below reads as "" and not as undefined.
  const d = new Array<string>(28).fill('');
  d[0] = 'wCate3';
  d[12] = 'Fruits';
  d[14] = 'false';
  d[17] = 'someone-else';
  return d;
}
/**
 * A whole book in three records: its settings, one word, and the list naming that word. The keys
 * carry no book id yet; the download puts "B7_" before them, inside the list as well, so wCate3_1
 * becomes B7_wCate3_1.
 */
const sharedText = encodeTransferText([
  { name: 'def', values: sharerDef() },
  { name: 'wCate3_1', values: ['wCate3_1', 'apple', 'りんご'] },
  { name: 'wCate3', values: ['wCate3_1'] },
]);

/**
 * The given fields are spread last, so a test can replace any default, such as the user type. Slot
 * 11 of wordsListInfo is where the upload version "3" is read from.
 */
function bookDoc(fields: DocFields): DocSnapshot {
  return new DocSnapshot(docRef('words', 'v1', 'rooms', 'R1', 'books', 'B7'), {
    senderUid: 'T1',
    userType: 'teacher',
    wordsListInfo: { '11': '3' },
    ...fields,
  });
}
/**
 * Counted from the real clock at the moment of the call, so build it right before the download
 * that uses it.
 */
const inSeconds = (s: number) => ({ enableDownloadAt: new CloudTimestamp(Date.now() + s * 1000) });

let files: Map<string, string>;
let toasts: string[];
let exits: number;
const exitRoom = () => {
  exits++;
};

beforeEach(async () => {
  // The device starts with one book of its own, which shows that a download is put before it and
  // that a failed one leaves the list alone.
  await freshState([{ k: 'wCate', t: 'l', v: ['wCate1'] }]);
  files = new Map([['words/R1/B7/prefs.txt', sharedText]]);
  // Only download answers from the map; it throws for a path that is not there, as a missing file
  // would. The other two reject, so a test that came to use them would fail.
  setCloudStorage({
    downloadURL: () => Promise.reject(new Error('unused')),
    download: async (path) => {
      const text = files.get(path);
      if (text === undefined) throw new Error('no such object');
      return Uint8Array.from(new TextEncoder().encode(text));
    },
    uploadText: () => Promise.reject(new Error('unused')),
  });
  toasts = [];
  exits = 0;
  // The toasts are gathered in call order, which the two-message check of an early download relies
  // on.
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});

const store = () => MySingleton.instance.store;

describe('when a shared book may be downloaded', () => {
  it.each([
    [
      'the instant beside the text wins',
      { enableDownloadAt: new CloudTimestamp(0), enableDownloadYMdHm: '2999-01-01T00:00' },
      new Date(0),
    ],
    [
      'a local text alone is read as local time',
      { enableDownloadYMdHm: '2026-03-04T05:06' },
      new Date(2026, 2, 4, 5, 6),
    ],
    ['a text that is no time', { enableDownloadYMdHm: '2026-13-45' }, null],
    ['nothing', {}, null],
  ])('%s', (_case, fields, expected) => {
    // '2026-13-45' has no time part, so the pattern refuses it before a Date is made. In the first
    // row the stored instant wins over a text that lies far in the future.
    expect(downloadInstant(bookDoc(fields))).toEqual(expected);
  });

  // The wait is cut to whole seconds and refuses only above 0: 0.5 s ahead becomes 0 and opens,
  // while 2 s ahead, less the few milliseconds already gone, becomes 1 and is refused.
  it.each([
    ['less than a second ahead counts as reached', 0.5, true],
    ['just passed', -60, true],
    ['two seconds ahead', 2, false],
  ])('%s', async (_case, seconds, opens) => {
    await downloadSharedBook(bookDoc(inSeconds(seconds)), 'R1', exitRoom);
    expect(exits).toBe(opens ? 1 : 0);
    expect(store().keyList('wCate').includes('B7_wCate3')).toBe(opens);
    if (!opens)
      expect(toasts).toEqual([
        'Its not time to download.',
        expect.stringMatching(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d~$/),
      ]);
  });

  it('a download time that is no time ends quietly', async () => {
    // 'soon' gives no instant, so the download returns before any toast, read or exit.
    await downloadSharedBook(bookDoc({ enableDownloadYMdHm: 'soon' }), 'R1', exitRoom);
    expect([toasts, exits, store().has('B7_def')]).toEqual([[], 0, false]);
  });
});

describe('downloading a shared book', () => {
  it('keys the copy under the book id, takes the score target and teacher flag from the book document, and lists it once', async () => {
    // The second round writes the same keys again and finds the book already listed, so the list
    // stays at one entry while the room is left twice.
    for (let i = 0; i < 2; i++) await downloadSharedBook(bookDoc(inSeconds(-1)), 'R1', exitRoom);
    // Read back from the store by key. The uploader must be the document's T1, not the file's
    // 'someone-else', and the version must come from the document's slot 11.
    const local = new WordsListInfo(store(), null, 'B7_wCate3');
    expect({
      list: store().keyList('wCate'),
      words: local.getWordsList().map((r) => r.slice(0, 3)),
      title: local.getWordbookTitle(),
      ids: [local.getWordDocId(), local.getRoomDocId(), local.getUploadWordbookVer()],
      uploader: local.getUploaderUid(),
      submitsScores: local.getBlTeacherCreated(),
      exits,
    }).toEqual({
      list: ['B7_wCate3', 'wCate1'],
      words: [['B7_wCate3_1', 'apple', 'りんご']],
      title: 'Fruits',
      ids: ['B7', 'R1', '3'],
      uploader: 'T1',
      submitsScores: true,
      exits: 2,
    });
  });

  it("a guest's book submits no scores, whatever its file says", async () => {
    // The flag is stored inverted: a sender who is not a teacher passes true to the setter, and
    // the getter then answers false.
    await downloadSharedBook(bookDoc({ ...inSeconds(-1), userType: 'guest' }), 'R1', exitRoom);
    expect(new WordsListInfo(store(), null, 'B7_wCate3').getBlTeacherCreated()).toBe(false);
  });

  it.each([
    ['a missing file', undefined],
    ['an empty file', ''],
    ['a file without a book', 'firstScreenIndex:4;'],
  ])('%s says "Error", stores nothing and stays in the room', async (_case, text) => {
    if (text === undefined) files.clear();
    else files.set('words/R1/B7/prefs.txt', text);
    await downloadSharedBook(bookDoc(inSeconds(-1)), 'R1', exitRoom);
    expect(toasts).toEqual(['Error']);
    // The last key belongs to the third row: its text does hold a record, but without a book even
    // that one must not reach the store.
    expect([
      exits,
      store().keyList('wCate'),
      store().has('B7_def'),
      store().has('B7_firstScreenIndex'),
    ]).toEqual([0, ['wCate1'], false, false]);
  });
});
