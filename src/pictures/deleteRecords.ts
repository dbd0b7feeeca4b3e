import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils, startDetached } from '../files/FileControllerUtils';
import type { RecordStore } from '../store/RecordStore';
import { BlockData } from './BlockData';
import { BookInfo } from './BookInfo';
import type { CategoryData } from './CategoryData';
import { PictureData } from './PictureData';

/*
 * The deletion of picture records with their files: records are marked, files removed; a book also
 * removes its pages' and blocks' records. Whoever deletes does not wait for the cascades it starts.
 */

/** The store the deletions mark and drop records in. */
const store = (): RecordStore => MySingleton.instance.store;
const files = () => new FileControllerUtils();

/** Marks the block deleted and removes its voice and painted picture; `remove` also drops its record. */
export async function deleteBlockData(block: BlockData, remove: boolean): Promise<void> {
  const f = files();
  block.setBlDeleted();
  if (block.getBlRecorded()) {
    await f.deleteFile(f.getAudioPass(block.getKey_contentOrVoice()));
    block.setBlRecorded(false);
  }
  block.save();
  if (block.getBlPaintedBlock()) {
    block.setAsNoPaintedBlock();
    await f.deleteFile(f.getImagePass(block.getKey_info()));
  }
  block.save();
  if (remove) store().remove(block.getKey_info());
}

/** Marks the page deleted, removes its picture and voice, and starts deleting its blocks. */
export async function deletePictureData(page: PictureData, remove: boolean): Promise<void> {
  const f = files();
  page.setBlDeleted();
  page.save();
  await f.deleteFile(f.getImagePass(page.getKey_info()));
  if (page.getBlRecorded()) {
    await f.deleteFile(f.getAudioPass(page.getKey_contentOrVoice()));
    page.setBlRecorded(false);
  }
  for (const list of store().readRecords(page.getKey_contentOrVoice())) {
    startDetached('deleting a block', () => deleteBlockData(new BlockData(store(), list), remove));
  }
  page.save();
  if (remove) store().remove(page.getKey_info());
}

/** Marks the book deleted, drops its pages' and blocks' records and files, and removes its PDF. */
export async function deleteBookData(book: BookInfo): Promise<void> {
  book.setBlDeleted(true);
  book.save();
  const searchKey = book.getSearchTextKey();
  if (searchKey !== '' && store().has(searchKey)) store().remove(searchKey);
  for (const list of store().readRecords(book.getKey_contentOrVoice())) {
    startDetached('deleting a page', () => deletePictureData(new PictureData(store(), list), true));
  }
  if (book.getPDFKey() !== '') {
    const f = files();
    await f.deleteFile(f.getPDFPass(book.getPDFKey()));
    book.setPDFKeyEmpty();
    book.save();
  }
  book.save();
}

/** Marks the category deleted and starts deleting every book of its cache entry, deleted ones too. */
export async function deleteCategoryData(category: CategoryData): Promise<void> {
  category.setBlDeleted();
  category.save();
  for (const list of store().bookMap.get(category.getKey_info()) ?? []) {
    startDetached('deleting a book', () => deleteBookData(new BookInfo(store(), list)));
  }
  category.save();
}
