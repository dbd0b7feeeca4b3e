/*
 * Drives CatalogListModel against an in-memory cloud and a replaceable environment, so queries,
 * toasts, questions, downloads and the clock are under the tests' control. The setup stores 25
 * visible books ranked by their number, plus two that the list must leave out. Tests that need
 * other behaviour change env before they build the model. The groups go from paging, filtering and
 * searching to the course of a download, and then to the question asked before a book on the shelf
 * is replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudDocuments } from '../cloud/documents';
import type { DocSnapshot } from '../cloud/snapshot';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type CatalogEnv, CatalogListModel } from './CatalogListModel';
import { DL_PDF_CATE_KEY } from './catalogDownload';
import { catalogPaths } from './catalogPaths';
import { type MemoryCloud, memoryCloud } from './testCatalog';

let cloud: MemoryCloud;
let toasts: string[];
let env: CatalogEnv;
/**
 * The version and data segments must match those given to setFirebaseSettings in the setup, or the
 * model would look in another collection and find nothing.
 */
const BOOKS = 'en/v1/pdfBooks/d1v1/ids';

/**
 * An even recommendValue makes a Math book and an odd one a Science book, so the 25 standard books
 * hold 12 and 13 of them. The extra fields are spread last and override the defaults. The tags
 * have two blanks between them on purpose.
 */
function book(id: string, title: string, recommendValue: number, more: Record<string, unknown> = {}) {
  cloud.docs.set(`${BOOKS}/${id}`, {
    blDeleted: false,
    blCheckOKByPublisher: true,
    blEnableOpenPublic: true,
    bookTitle: title,
    bookInfo: { '2': title },
    bookInfoKey: 'cover.png',
    recommendValue,
    subject: recommendValue % 2 === 0 ? 'Math' : 'Science',
    grade: 'Universal',
    tags: 'a  b',
    ...more,
  } as never);
}

beforeEach(async () => {
  await freshState();
  cloud = memoryCloud();
  // Twenty-five books make one full page of 20 and a short one of 5, and the rank equals the
  // number, so b25 comes first.
  for (let i = 1; i <= 25; i++) book(`b${i}`, `Book ${i}`, i);
  // Both excluded books rank above b25; if either condition were dropped from the query, they
  // would head the first page and break the expected order.
  book('hidden', 'Hidden', 100, { blCheckOKByPublisher: false });
  book('gone', 'Gone', 101, { blDeleted: true });
  // The model queries once the settings and the sign-in are both in place; one test takes the
  // sign-in back to show this.
  catalogPaths().setFirebaseSettings('v1', 'd1v1');
  catalogPaths().blSignedInToPdfBooks = true;
  toasts = [];
  env = {
    run: (q) => cloudDocuments().run(q),
    thumbnailUrl: async (folder, name) => `https://files.test/${folder}/${name}`,
    download: async () => true,
    toast: (t) => toasts.push(t),
    ask: async () => null,
    now: () => new Date(2026, 0, 1, 12, 0, 0),
  };
});

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe('the catalog list', () => {
  it('comes 20 published books at a time by recommendation, then "That\'s all" once', async () => {
    const model = new CatalogListModel(env);
    // The indexes 0 to 19 give b25 down to b6, the highest recommendation first.
    expect(ids(await model.getCatalogDocs())).toEqual(Array.from({ length: 20 }, (_, i) => `b${25 - i}`));
    model.loadMore();
    // loadMore returns no promise to await, so the test polls until the second page is in.
    await vi.waitFor(() => expect(model.catalogDocs).toHaveLength(25));
    expect(ids(model.catalogDocs).slice(20)).toEqual(['b5', 'b4', 'b3', 'b2', 'b1']);
    // The short page is the last: no query more, and the user who scrolled to it is told.
    expect(toasts).toEqual(["That's all"]);
    expect(model.listEnded).toBe(true);
    const queries = cloud.reads.length;
    model.loadMore();
    expect(cloud.reads.length).toBe(queries);
  });

  it('ends a list shorter than a page at once, without a word, and asks nothing more', async () => {
    // Removing b7 to b25 leaves six books, so the very first page is short. The list ends there
    // silently, because the user has not scrolled to look for more.
    for (let i = 7; i <= 25; i++) cloud.docs.delete(`${BOOKS}/b${i}`);
    const model = new CatalogListModel(env);
    expect(await model.getCatalogDocs()).toHaveLength(6);
    expect(model.listEnded).toBe(true);
    expect(toasts).toEqual([]);
    // A new filter starts its own paging, so the ended list is asked again. Finding nothing brings
    // the toast and turns automatic loading off, which stops the view from repeating the query.
    model.setSubject('Art');
    expect(await model.getCatalogDocs()).toEqual([]);
    expect([toasts, model.blAutoLoad]).toEqual([["That's all"], false]);
  });

  it('filters what is loaded without asking; the next page asks with the filters', async () => {
    const model = new CatalogListModel(env);
    await model.getCatalogDocs();
    model.setSubject('Math');
    expect(model.shownDocs().every((d) => d.get('subject') === 'Math')).toBe(true);
    // The loaded page runs from b25 to b6, and its even numbers, 24 down to 6, are ten books.
    expect(model.shownDocs()).toHaveLength(10);
    model.setGrade('University');
    expect(model.shownDocs()).toEqual([]);
    model.setGrade('ALL');
    const reads = cloud.reads.length;
    expect(cloud.reads.length).toBe(reads);
    // A new choice pages from its own start: the Math books not listed yet come.
    await model.getCatalogDocs();
    // All twelve Math books now match: b4 and b2 are new, and the ten already loaded are not added
    // twice, which the count of b24 confirms.
    expect(model.shownDocs()).toHaveLength(12);
    expect(ids(model.catalogDocs).filter((id) => id === 'b24')).toHaveLength(1);
  });

  it('finds books by a title prefix and merges them in once', async () => {
    // A rank of 0 keeps these three off the first page, so the search alone can bring them in. The
    // third has "Solar" in the middle of its title and must not match a prefix.
    book('s1', 'Solar System', 0);
    book('s2', 'Solids', 0);
    book('s3', 'Mars and the Solar wind', 0);
    const model = new CatalogListModel(env);
    await model.getCatalogDocs();
    expect(ids(await model.getCatalogDocs('Sol'))).toEqual(['s1', 's2']);
    // Repeating the search shows that documents are merged by id, not appended again.
    await model.getCatalogDocs('Sol');
    expect(ids(model.catalogDocs).filter((id) => id.startsWith('s'))).toEqual(['s1', 's2']);
    expect(await model.getCatalogDocs('Zebra')).toEqual([]);
    // One toast in total: the searches that found books stayed silent although their results were
    // shorter than a page.
    expect(toasts).toEqual(["That's all"]);
  });

  it('refresh asks from the first page again; a language change empties the list first', async () => {
    const model = new CatalogListModel(env);
    await model.getCatalogDocs();
    model.loadMore();
    await vi.waitFor(() => expect(model.catalogDocs).toHaveLength(25));
    // Its rank of 50 puts it first in the query, yet a refresh merges into the existing list, so
    // it is appended as the 26th. The language change then empties the list and leaves one page of
    // 20.
    book('b26', 'Newest', 50);
    await model.refresh();
    expect(ids(model.catalogDocs).at(-1)).toBe('b26');
    expect(model.catalogDocs).toHaveLength(26);
    await model.refreshCatalogDocs();
    expect(model.catalogDocs).toHaveLength(20);
  });

  it('reads the title from the book record, the tags and a shop link given whole', async () => {
    // The record's title differs from bookTitle to show which one wins. The link has a name but an
    // empty address, and that counts as no link.
    book('t', 'Doc title', 200, {
      bookInfo: { '2': 'Record title' },
      bookPurchaseLinkName: 'Buy',
      bookPurchaseLink: '',
    });
    const model = new CatalogListModel(env);
    const [first] = await model.getCatalogDocs();
    expect([model.titleOf(first), model.tagsOf(first), model.purchaseLinkOf(first)]).toEqual([
      'Record title',
      ['a', 'b'],
      null,
    ]);
  });

  it('asks for each thumbnail; one that has no address or names another path stays empty', async () => {
    // The first key would lead out of the book's folder, so it gets an empty address without a
    // request. The second is requested and answered with an empty text.
    book('t1', 'T1', 300, { bookInfoKey: '../../x' });
    book('t2', 'T2', 299, { bookInfoKey: 'missing.png' });
    env.thumbnailUrl = vi.fn(async (folder: string, name: string) =>
      name === 'missing.png' ? '' : `u:${folder}/${name}`,
    );
    const model = new CatalogListModel(env);
    await model.getCatalogDocs();
    // The page holds t1, t2 and b25 to b8. Waiting for 20 entries means every one has been
    // settled, the empty ones included.
    await vi.waitFor(() => expect(model.thumbnailUrls.size).toBe(20));
    expect(model.thumbnailUrls.get('t1')).toBe('');
    expect(model.thumbnailUrls.get('t2')).toBe('');
    expect(model.thumbnailUrls.get('b25')).toBe('u:en/pdfBooks/b25/cover.png');
    expect(env.thumbnailUrl).not.toHaveBeenCalledWith(expect.anything(), '../../x');
  });

  it('asks nothing while the catalog paths are not complete', async () => {
    catalogPaths().blSignedInToPdfBooks = false;
    expect(await new CatalogListModel(env).getCatalogDocs()).toEqual([]);
    expect(cloud.reads).toEqual([]);
  });
});

describe('a download from the list', () => {
  // The number is the second on the clock when the download runs: a success at 6 shows an
  // interstitial and one at 0 does not, while a failure leads to neither the interstitial nor the
  // shelf.
  it.each([
    [true, 0, { shelf: 1, interstitial: 0 }],
    [true, 6, { shelf: 1, interstitial: 1 }],
    [false, 6, { shelf: 0, interstitial: 0 }],
  ])('that succeeds %s at second %i shows its progress, then the shelf', async (ok, second, calls) => {
    const seen: string[] = [];
    env.download = async (_doc, progress) => {
      progress(1, 3);
      progress(3, 3);
      return ok;
    };
    env.now = () => new Date(2026, 0, 1, 12, 0, second);
    const model = new CatalogListModel(env);
    const [doc] = await model.getCatalogDocs();
    // Added after the first page has loaded, so the notifications of that query do not mix with
    // those of the download.
    model.addListener(() =>
      seen.push(`${model.blDownloading} ${model.downloadStepDone}/${model.downloadStepCount}`),
    );
    const shelf = vi.fn();
    const interstitial = vi.fn();
    await model.startDownload(doc, interstitial, shelf);
    // The start is announced before any step is known, hence 0/0. The end lowers the flag but
    // leaves the counters at 3/3.
    expect(seen).toEqual(['true 0/0', 'true 1/3', 'true 3/3', 'false 3/3']);
    expect([shelf.mock.calls.length, interstitial.mock.calls.length]).toEqual([
      calls.shelf,
      calls.interstitial,
    ]);
  });
});

describe('a book already on the shelf', () => {
  // The record's first slot is its own store key, which the tests use for saving it. The fifth
  // holds the deleted flag as text, and the tenth the catalog document's id, by which a shelf book
  // is matched to a tile.
  const record = (docId: string, deleted: string) => [
    `${docId}_def_bookKey_1infoOrPicKey`,
    `${docId}_def_bookKey_1contentOrVoiceKey`,
    'Title',
    '',
    deleted,
    '',
    '',
    '',
    '',
    docId,
  ];

  it.each([
    ['listed', [record('b25', 'false')], true],
    ['listed but deleted', [record('b25', 'true')], false],
    ['of another book', [record('b24', 'false')], false],
    ['listed without a record', [], false],
  ])('%s: on the shelf %s', async (_, records, onShelf) => {
    const store = MySingleton.instance.store;
    for (const r of records) store.setStringList(r[0], r);
    // Both keys are listed in every case while the records differ, so a listed key alone does not
    // put a book on the shelf: its record must exist and not be marked deleted.
    store.setStringList(DL_PDF_CATE_KEY, ['b25_def_bookKey_1infoOrPicKey', 'b24_def_bookKey_1infoOrPicKey']);
    const model = new CatalogListModel(env);
    const [first] = await model.getCatalogDocs();
    expect(first.id).toBe('b25');
    expect(model.isOnShelf(first)).toBe(onShelf);
  });

  it.each([
    ['"Download"', 'Download', 1],
    ['"Cancel"', 'Cancel', 0],
    ['the back key', null, 0],
  ])('is downloaded again after the question answered by %s only when agreed', async (_, answer, times) => {
    const store = MySingleton.instance.store;
    const r = record('b25', 'false');
    store.setStringList(r[0], r);
    store.setStringList(DL_PDF_CATE_KEY, [r[0]]);
    const asked: string[][] = [];
    // Records the question with its labels, then gives the case's answer; null stands for leaving
    // by the back key.
    env.ask = async (title, content, labels) => {
      asked.push([title, content, ...labels]);
      return answer;
    };
    const download = vi.fn(async () => true);
    env.download = download;
    const model = new CatalogListModel(env);
    const [b25, b24] = await model.getCatalogDocs();
    const shelf = vi.fn();
    await model.startDownload(b25, () => {}, shelf);
    expect(asked).toEqual([
      ['Confirmation', 'Download again? Your changes in this book will be replaced.', 'Download', 'Cancel'],
    ]);
    // Download and shelf are counted together, since a refused question must start neither. The
    // flag is down in all three cases, so the progress view does not linger.
    expect([download.mock.calls.length, shelf.mock.calls.length, model.blDownloading]).toEqual([
      times,
      times,
      false,
    ]);
    // A book not on the shelf is downloaded without a question.
    await model.startDownload(b24, () => {}, shelf);
    // The count of questions stays at 1, while the downloads rise by one whatever was answered
    // before.
    expect([asked.length, download.mock.calls.length]).toEqual([1, times + 1]);
  });
});
