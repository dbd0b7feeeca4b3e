/*
 * Drives the page operations on a real BookModel over a stored book and checks the order of the
 * page keys, the current page, the toasts and the files. What would need a user or a browser is
 * replaced through env: picker, question, toast, pause and closing. A test opens a book, names its
 * pages with nameOld, runs one operation and compares the result of order. Positions such as
 * lastPage and nowPage count from 0 over the shown pages, while order lists deleted records too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import type { MemoryFileStore } from '../platform/files';
import { BookModel } from './BookModel';
import { type PageFixture, storeBook } from './bookFixtures';
import { PictureData } from './PictureData';
import {
  addPicture,
  askToAddImage,
  changePictureListIndex,
  deletePicture,
  type PageOpsEnv,
} from './pageOperations';
import { freshState } from './testState';

let files: MemoryFileStore;
let toasts: string[];
/**
 * closeEditor and wait are required here because tests assert on them; picker and question are
 * added by each test that needs them.
 */
let env: Partial<PageOpsEnv> & { closeEditor: () => void; wait: (ms: number) => Promise<void> };

beforeEach(async () => {
  ({ files } = await freshState());
  toasts = [];
  env = { toast: (t) => toasts.push(t), closeEditor: vi.fn(), wait: vi.fn(async () => {}) };
  // Switched on after freshState has been awaited, so anything it waits for still runs on the real
  // clock.
  vi.useFakeTimers();
  // Patched on the prototype, so instances created inside the operations get it as well. No
  // picture is decoded: a name starting with "bad" fails, any other file measures 640 × 480.
  vi.spyOn(FileControllerUtils.prototype, 'getWidthAndHeightFromFile').mockImplementation(async (file) => {
    if ((file as File).name.startsWith('bad')) throw new Error('not a picture');
    return ['640', '480'];
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const m = () => MySingleton.instance.messages;
/**
 * The name is also the content, so a test can read a stored file back and tell which photo it came
 * from.
 */
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

async function open(fixtures: PageFixture[], opts: Parameters<typeof storeBook>[1] = {}) {
  const book = storeBook(fixtures, opts);
  const model = new BookModel(book, book.getSheetColor(), {
    toast: (t) => toasts.push(t),
    closeEditor: vi.fn(),
  });
  // Lets the work that the model starts on creation finish; the toasts of opening are then
  // dropped, leaving those of the operation under test.
  await vi.advanceTimersByTimeAsync(0);
  toasts.length = 0;
  return { book, model };
}
/** The book's page keys in book order, the live ones by their number (page 1 …), new ones by their file. */
function order(model: BookModel, names: Map<string, string>): string[] {
  // The map is asked first, so a page known beforehand keeps its name even if it has been deleted
  // since; "new" is left for keys that nameOld did not see.
  return MySingleton.instance.store
    .readRecords(model.bookInfo.getKey_contentOrVoice())
    .map((list) => names.get(list[0]) ?? (list[4] === 'true' ? 'deleted' : 'new'));
}
/**
 * Call it before the operation. Numbers follow the position in the stored list, deleted records
 * included: live, deleted, live gives p1, deleted, p3.
 */
function nameOld(model: BookModel): Map<string, string> {
  const names = new Map<string, string>();
  MySingleton.instance.store.readRecords(model.bookInfo.getKey_contentOrVoice()).forEach((list, i) => {
    names.set(list[0], list[4] === 'true' ? 'deleted' : `p${i + 1}`);
  });
  return names;
}
const pages = (n: number) => Array.from({ length: n }, () => ({}));

describe('adding photos', () => {
  it('puts two photos after the third of five pages in the order picked, and stays on the third', async () => {
    const { model } = await open(pages(5), { lastPage: 2 });
    const names = nameOld(model);
    await addPicture(model, 'gallery', { ...env, pickPhotos: async () => [photo('a'), photo('b')] });
    expect(order(model, names)).toEqual(['p1', 'p2', 'p3', 'new', 'new', 'p4', 'p5']);
    expect(model.nowPage).toBe(2);
    const added = MySingleton.instance.store.readRecords(model.bookInfo.getKey_contentOrVoice()).slice(3, 5);
    // The five stored pages used numbers 1 to 5, so the photos get 6 and 7 in the order picked.
    expect(added.map((l) => l[0])).toEqual(['pictureKey_6infoOrPicKey', 'pictureKey_7infoOrPicKey']);
    expect(added.map((l) => [l[5], l[6], l[13]])).toEqual([
      ['640', '480', 'true'],
      ['640', '480', 'true'],
    ]);
    expect(new TextDecoder().decode((await files.read('pictureKey_7infoOrPicKey.jpg'))!)).toBe('b');
    expect(model.nowPictureInfoList).toHaveLength(7);
  });

  it('on the last page appends; before a deleted record it goes after it', async () => {
    const { model } = await open([{}, { deleted: true }, {}], { lastPage: 0 });
    const names = nameOld(model);
    await addPicture(model, 'camera', {
      ...env,
      // The photo is named after the argument, so the "false" read back from its file shows that
      // the camera was asked for.
      pickPhotos: async (fromGallery) => [photo(String(fromGallery))],
    });
    expect(order(model, names)).toEqual(['p1', 'deleted', 'new', 'p3']);
    expect(new TextDecoder().decode((await files.read('pictureKey_4infoOrPicKey.jpg'))!)).toBe('false');
    // The shown pages are now p1, the new one and p3, so index 2 is the last and the next photo
    // goes to the end.
    model.nowPage = 2;
    await addPicture(model, 'gallery', { ...env, pickPhotos: async () => [photo('x')] });
    expect(order(model, names)).toEqual(['p1', 'deleted', 'new', 'p3', 'new']);
  });

  // The messages are functions because this table is built before beforeEach has set up the state
  // they are read from.
  it.each([
    ['a PDF book', { pdf: true }, () => m().itCannotBeAddedToPdf],
    ['the favourite filter on', { filter: true }, () => m().youNeedToRemoveFilterToAddImage],
  ])('is refused with %s, without opening the picker', async (_case, opts, message) => {
    const { model } = await open([{ favorite: true, pdfNum: 1 }], opts);
    const pickPhotos = vi.fn(async () => [photo('a')]);
    await addPicture(model, 'gallery', { ...env, pickPhotos });
    expect(pickPhotos).not.toHaveBeenCalled();
    expect(toasts).toEqual([message()]);
    expect(MySingleton.instance.store.readRecords(model.bookInfo.getKey_contentOrVoice())).toHaveLength(1);
  });

  it.each([
    ['nothing', async () => undefined],
    ['no photos', async () => []],
    ['a failing picker', async () => Promise.reject(new Error('no picker'))],
  ])('answered with %s adds nothing and says "Please select a image."', async (_case, pickPhotos) => {
    const { model } = await open(pages(2));
    await addPicture(model, 'gallery', { ...env, pickPhotos });
    expect(toasts).toEqual([m().pleaseSelectAnImage]);
    expect(MySingleton.instance.store.readRecords(model.bookInfo.getKey_contentOrVoice())).toHaveLength(2);
  });

  it('keeps the photos before one that fails, adds none after it, and leaves no file of it', async () => {
    const { model } = await open(pages(1));
    const names = nameOld(model);
    await addPicture(model, 'gallery', {
      ...env,
      pickPhotos: async () => [photo('a'), photo('bad'), photo('c')],
    });
    // "a" is stored before "bad" is measured and stays; "c" is not tried.
    expect(order(model, names)).toEqual(['p1', 'new']);
    expect(toasts).toEqual([m().failedToReadTheFile]);
    // The fixtures write no picture files, so the one left is that of "a", the second page record.
    expect((await files.list()).filter((n) => n.endsWith('.jpg'))).toEqual(['pictureKey_2infoOrPicKey.jpg']);
  });

  it.each([
    ['Yes', true, 1],
    ['Camera', false, 1],
    ['No', null, 0],
  ])('the question answered "%s" picks from the gallery: %s', async (answer, fromGallery, calls) => {
    const { model } = await open(pages(1));
    // Answering undefined is enough here: the test is about whether and how the picker is called,
    // not about adding.
    const pickPhotos = vi.fn(async () => undefined);
    const ask = vi.fn(async () => answer);
    await askToAddImage(model, { ...env, ask, pickPhotos });
    expect(ask).toHaveBeenCalledWith(m().doYouWantToAddANewImage, [m().yes, m().no, m().camera]);
    expect(pickPhotos).toHaveBeenCalledTimes(calls);
    if (calls) expect(pickPhotos).toHaveBeenCalledWith(fromGallery);
  });
});

describe('deleting the current page', () => {
  it('asks first; "No" keeps it', async () => {
    const { model } = await open(pages(2));
    const ask = vi.fn(async () => m().no);
    await deletePicture(model, { ...env, ask });
    expect(ask).toHaveBeenCalledWith(m().doYouWantToDelete, [m().yes, m().no]);
    expect(model.nowPictureInfoList).toHaveLength(2);
  });

  // The index after deletion differs but the page is the same: from 0, p2 moves up into index 0;
  // from 2, the model steps back to index 1, which is p2.
  it.each([
    ['the first page shows the next one', 0, 0, 'p2'],
    ['a later page shows the one before it', 2, 1, 'p2'],
  ])('deleting %s', async (_case, from, now, shown) => {
    const { model } = await open(pages(3), { lastPage: from });
    const names = nameOld(model);
    // storeBook stores no picture, so one is written here; otherwise its absence afterwards would
    // prove nothing.
    await files.write(`${model.nowPictureInfoList[from][0]}.jpg`, new Uint8Array([1]));
    const deleted = model.nowPictureInfoList[from][0];
    await deletePicture(model, { ...env, ask: async () => m().yes });
    expect(model.nowPage).toBe(now);
    expect(names.get(model.nowPictureInfoList[now][0])).toBe(shown);
    expect(
      new PictureData(
        MySingleton.instance.store,
        MySingleton.instance.prefs.getStringList(deleted)!,
      ).getBlDeleted(),
    ).toBe(true);
    expect(await files.exists(`${deleted}.jpg`)).toBe(false);
    // The key stays in the book's list; the page disappears from view through its deleted mark.
    expect(MySingleton.instance.prefs.getStringList(model.bookInfo.getKey_contentOrVoice())).toContain(
      deleted,
    );
  });

  it('deleting the only page says "No more image." and closes the editor', async () => {
    const { model } = await open(pages(1));
    await deletePicture(model, { ...env, ask: async () => m().yes });
    expect(toasts).toEqual([m().noMoreImage]);
    expect(env.closeEditor).toHaveBeenCalledOnce();
  });
});

describe('moving the current page', () => {
  it('swaps it with its shown neighbour and leaves deleted keys in place', async () => {
    const { model } = await open([{}, { deleted: true }, {}, {}], { lastPage: 1 });
    const names = nameOld(model);
    // The shown pages are p1, p3, p4 with p3 current. Moving back swaps p3 with p1 across the
    // deleted key, which keeps its place.
    await changePictureListIndex(model, true, env);
    expect(env.wait).toHaveBeenCalledWith(1000);
    expect(order(model, names)).toEqual(['p3', 'deleted', 'p1', 'p4']);
    expect(model.nowPage).toBe(1);
    expect(names.get(model.nowPictureInfoList[1][0])).toBe('p1');
    // nowPage stayed at 1, where p1 is now, so the second move takes p1 forward past p4 instead of
    // undoing the first.
    await changePictureListIndex(model, false, env);
    expect(order(model, names)).toEqual(['p3', 'deleted', 'p4', 'p1']);
  });

  it('does nothing without a neighbour', async () => {
    const { model } = await open(pages(2), { lastPage: 0 });
    const names = nameOld(model);
    // True moves towards the front, and the first page has nothing before it.
    await changePictureListIndex(model, true, env);
    expect(order(model, names)).toEqual(['p1', 'p2']);
  });
});
