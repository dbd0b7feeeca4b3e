/*
 * Runs downloadBookData end to end against an in-memory cloud and file store, and checks what a
 * catalog download leaves in the records, the files, the toasts and the download log. A test
 * publishes a book, spoils the cloud where it needs to, then calls the download helper, which also
 * gathers the progress steps. The setup rebuilds the cloud, the files, the toast list and the
 * user's own records before each test, so a spoiled cloud does not reach the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureSignedIn } from '../cloud/auth';
import { DocRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import type { MemoryFileStore } from '../platform/files';
import * as toast from '../ui/toast';
import { DL_PDF_CATE_KEY, downloadBookData } from './catalogDownload';
import { catalogPaths } from './catalogPaths';
import {
  bytes,
  type MemoryCloud,
  memoryCloud,
  publishTestBook,
  TEST_BOOK_KEY,
  TEST_PDF_KEY,
} from './testCatalog';

let cloud: MemoryCloud;
let files: MemoryFileStore;
let toasts: string[];
const BOOK = `abc_${TEST_BOOK_KEY}`;

beforeEach(async () => {
  // The user's own category list and book are in the store first; a later test offers package
  // entries of the same names and expects these unchanged.
  ({ files } = await freshState([
    { k: 'theme_myBook', t: 'l', v: ['categoryKey_1infoOrPicKey'] },
    {
      k: 'bookKey_1infoOrPicKey',
      t: 'l',
      v: ['bookKey_1infoOrPicKey', 'bookKey_1contentOrVoiceKey', 'Mine'],
    },
  ]));
  cloud = memoryCloud();
  await ensureSignedIn();
  // Both settings become path segments: the log tests below spell out en/v1/pdfBooks/d1v1, so they
  // have to change together with this line.
  catalogPaths().setFirebaseSettings('v1', 'd1v1');
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});

/**
 * Reads the document when called, so the book has to be published, and its fields altered, before
 * that.
 */
const docOf = (path: string) => new DocSnapshot(new DocRef(path.split('/')), cloud.docs.get(path)!);
const store = () => MySingleton.instance.store;
const keys = () => MySingleton.instance.prefs.getKeys();

async function download(path: string) {
  const steps: [number, number][] = [];
  const ok = await downloadBookData(docOf(path), (done, total) => steps.push([done, total]));
  return { ok, steps };
}

describe('downloading a catalog book', () => {
  it('stores the records under the document id, the PDF and every voice, and puts the book on the shelf', async () => {
    const { path, voices } = publishTestBook(cloud, { id: 'abc', pages: 3 });
    const { ok, steps } = await download(path);
    expect(ok).toBe(true);
    const s = store();
    expect(s.keyList(DL_PDF_CATE_KEY)).toEqual([BOOK]);
    const book = s.readRecord(BOOK, 16)!;
    expect([book[1], book[2], book[9], book[10]]).toEqual([
      'abc_def_bookKey_1contentOrVoiceKey',
      'Colors',
      'abc',
      `abc_${TEST_PDF_KEY}`,
    ]);
    expect(s.keyList('abc_def_bookKey_1contentOrVoiceKey')).toHaveLength(3);
    expect(new TextDecoder().decode((await files.read(`abc_${TEST_PDF_KEY}.pdf`))!)).toBe('%PDF-abc');
    for (const v of voices) expect(await files.exists(`abc_${v}.aac`)).toBe(true);
    // Real steps: the package, then the PDF and each voice, to the last.
    expect(steps[0]).toEqual([1, 2 + voices.length]);
    // The package, the PDF and each voice count one step: with three voices the steps run from [1,
    // 5] to [5, 5].
    expect(steps.at(-1)).toEqual([2 + voices.length, 2 + voices.length]);
    expect(toasts).toEqual([]);
  });

  it('logs the download with the signed-in user as sender, at the server time', async () => {
    const { path } = publishTestBook(cloud, { id: 'abc' });
    await download(path);
    // The download answers without waiting for its log entry, which may still be on its way here.
    await vi.waitFor(() => expect(cloud.added).toHaveLength(1));
    expect(cloud.added[0].path).toMatch(/^en\/v1\/pdfBooks\/d1v1\/ids\/abc\/dl\/log\d+$/);
    expect(cloud.added[0].data.senderUid).toBe(cloud.user!.uid);
    expect(cloud.added[0].data.createdAt).toBeInstanceOf(CloudTimestamp);
  });

  it('lists a book downloaded twice once, with one set of files', async () => {
    const { path } = publishTestBook(cloud, { id: 'abc' });
    await download(path);
    const before = (await files.list()).sort();
    // The second run finds the key on the shelf, so it adds none, and writes its files under the
    // same names.
    await download(path);
    expect(store().keyList(DL_PDF_CATE_KEY)).toEqual([BOOK]);
    expect((await files.list()).sort()).toEqual(before);
  });

  it.each<[string, (folder: string) => void]>([
    ['the PDF cannot be fetched', (f) => cloud.failing.add(`${f}/${TEST_PDF_KEY}`)],
    ['there is no PDF', (f) => cloud.objects.delete(`${f}/${TEST_PDF_KEY}`)],
    ['the package cannot be fetched', (f) => cloud.failing.add(`${f}/prefs.txt`)],
    ['the package holds no book', (f) => cloud.objects.set(`${f}/prefs.txt`, bytes('x:y;'))],
    [
      'the package is no UTF-8 text',
      (f) => cloud.objects.set(`${f}/prefs.txt`, new Uint8Array([0xff, 0xfe, 0x00])),
    ],
  ])('when %s, stops with "Error" and leaves nothing behind', async (_, spoil) => {
    const { path, folder } = publishTestBook(cloud, { id: 'abc' });
    spoil(folder);
    const { ok } = await download(path);
    expect(ok).toBe(false);
    expect(toasts).toEqual(['Error']);
    // Records are stored in one go at the end, so an earlier failure leaves no key with the
    // prefix.
    expect(keys().filter((k) => k.startsWith('abc_'))).toEqual([]);
    expect(store().keyList(DL_PDF_CATE_KEY)).toEqual([]);
    // When the PDF fails, the pool may already have written voices; the download deletes them by
    // the names it noted. When the package fails, the pool never starts.
    expect(await files.list()).toEqual([]);
  });

  it('keeps a copy on the shelf as it was when downloading it again fails', async () => {
    const { path, folder } = publishTestBook(cloud, { id: 'abc' });
    await download(path);
    const before = (await files.list()).sort();
    // Set only now, so the first download succeeds. The second finds the book on the shelf and
    // notes no file for deletion, so its cleanup leaves the files alone.
    cloud.failing.add(`${folder}/${TEST_PDF_KEY}`);
    expect((await download(path)).ok).toBe(false);
    expect((await files.list()).sort()).toEqual(before);
    expect(store().keyList(DL_PDF_CATE_KEY)).toEqual([BOOK]);
  });

  it('stores the book without a voice that cannot be fetched, and says so once', async () => {
    const { path, folder, voices } = publishTestBook(cloud, { id: 'abc', pages: 3 });
    // Two voices fail but one message is expected: the download counts them and speaks once, after
    // storing the records.
    cloud.failing.add(`${folder}/sound/${voices[1]}`);
    cloud.failing.add(`${folder}/sound/${voices[2]}`);
    expect((await download(path)).ok).toBe(true);
    expect(toasts).toEqual(['Error4']);
    expect(await files.exists(`abc_${voices[0]}.aac`)).toBe(true);
    expect(await files.exists(`abc_${voices[1]}.aac`)).toBe(false);
    expect(store().keyList(DL_PDF_CATE_KEY)).toEqual([BOOK]);
  });

  it('changes nothing of the user own records and writes no file outside the book from a hostile package', async () => {
    const many = Array.from({ length: 100_000 }, (_, i) => ({ name: `x${i}`, values: ['y'] }));
    const { path } = publishTestBook(cloud, {
      id: 'abc',
      extra: [
        { name: 'theme_myBook', values: [] },
        { name: '../../bookKey_1infoOrPicKey', values: ['../../bookKey_1infoOrPicKey', 'x'] },
        { name: 'bookKey_1infoOrPicKey', values: ['bookKey_1infoOrPicKey', 'theme_myBook', 'Taken'] },
        ...many,
      ],
    });
    const s = store();
    const mine = keys();
    expect((await download(path)).ok).toBe(true);
    expect(s.keyList('theme_myBook')).toEqual(['categoryKey_1infoOrPicKey']);
    expect(s.readRecord('bookKey_1infoOrPicKey')).toEqual([
      'bookKey_1infoOrPicKey',
      'bookKey_1contentOrVoiceKey',
      'Mine',
    ]);
    // Only the book's own records are new: not the junk, not the user's keys under the prefix.
    const added = keys().filter((k) => !mine.includes(k));
    // The shelf list is left out because its key carries no document prefix.
    expect(
      added
        .filter((k) => k !== DL_PDF_CATE_KEY)
        .every((k) => /^abc_(def_bookKey|pictureKey|blockInfoKey)_/.test(k)),
    ).toBe(true);
    // A loose bound is enough to tell one book's records from the 100,000 extra entries.
    expect(added.length).toBeLessThan(20);
    for (const name of await files.list()) expect(name).toMatch(/^abc_[A-Za-z0-9_]+\.(pdf|aac)$/);
  });

  it('goes on when the download log cannot be written', async () => {
    const { path } = publishTestBook(cloud, { id: 'abc' });
    // Only the log collection fails, so files and records still arrive; logDownload catches the
    // rejection and shows no message.
    cloud.failing.add('en/v1/pdfBooks/d1v1/ids/abc/dl');
    expect((await download(path)).ok).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('refuses a document whose id or PDF key could name another path', async () => {
    const { path, fields } = publishTestBook(cloud, { id: 'abc' });
    // Slot 10 of the book record is the PDF key. This value is refused before a storage path is
    // built from it.
    cloud.docs.set(path, { ...fields, bookInfo: { '10': '../x' } });
    expect((await download(path)).ok).toBe(false);
    expect(await files.list()).toEqual([]);
  });
});
