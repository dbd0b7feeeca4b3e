import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { INFO_KEY } from '../store/recordKeys';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import type { BookInfo } from './BookInfo';
import { deletePictureData } from './deleteRecords';
import { PAGE_SLOT, PictureData } from './PictureData';

export type PhotoSource = 'gallery' | 'camera';

/** What the page operations read and change of the page editor's model (`BookModel` is one). */
export interface PageOpsModel {
  readonly bookInfo: BookInfo;
  readonly isPdfBook: boolean;
  readonly blFavoriteFilter: boolean;
  nowPage: number;
  readonly nowPictureInfoList: readonly string[][];
  readonly nowPictureData: PictureData | null;
  /** The photo picking page: the photos in their shown order, or undefined for nothing. */
  pickPhotos(fromGallery: boolean): Promise<File[] | undefined>;
  updatePageWhenPicChanged(): Promise<void>;
}

/** What the page operations reach outside the model through; tests replace it. */
export interface PageOpsEnv {
  toast(text: string): void;
  /** The photo picking page: the photos in their shown order, or undefined for nothing. */
  pickPhotos(fromGallery: boolean): Promise<File[] | undefined>;
  /** A list dialog with an empty title; the tapped label, or null for the back key. */
  ask(content: string, labels: string[]): Promise<string | null>;
  wait(ms: number): Promise<void>;
  closeEditor(): void;
}

/** The model's own photo picking page unless the caller gives another. */
const withDefaults = (model: PageOpsModel, env: Partial<PageOpsEnv>): PageOpsEnv => ({
  toast: showToast,
  pickPhotos: (fromGallery) => model.pickPhotos(fromGallery),
  ask: (content, labels) => new Utils().showListBtnDialog('', content, labels),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  closeEditor: () => navigator().pop(),
  ...env,
});

/**
 * Adds photos after the current page, in the order they were picked, and stays on the current
 * page. Each photo is measured before it is copied, and its record is made only once its file is
 * written, so a photo that fails leaves nothing behind; the photos before it stay added and the
 * rest are not, with "Failed to read the file.".
 */
export async function addPicture(
  model: PageOpsModel,
  source: PhotoSource,
  env: Partial<PageOpsEnv> = {},
): Promise<void> {
  const e = withDefaults(model, env);
  const s = MySingleton.instance;
  const m = s.messages;
  if (model.isPdfBook) {
    e.toast(m.itCannotBeAddedToPdf);
    return;
  }
  if (model.blFavoriteFilter) {
    e.toast(m.youNeedToRemoveFilterToAddImage);
    return;
  }
  let files: File[] | undefined;
  try {
    files = await e.pickPhotos(source === 'gallery');
  } catch (err) {
    // A picker that failed picked nothing.
    console.warn('page editor: the photo picker failed', err);
  }
  // "Decide" with no photo chosen picked nothing as well.
  if (!files || files.length === 0) {
    e.toast(m.pleaseSelectAnImage);
    return;
  }
  const store = new FileControllerUtils();
  for (const [i, file] of files.entries()) {
    try {
      const [width, height] = await store.getWidthAndHeightFromFile(file);
      const base = s.store.getNextTotalKey('pictureKey_', 'totalPictureNum');
      await store.saveFile(file, base + INFO_KEY);
      new PictureData(MySingleton.instance.store, [], base, width, height).addToBookMapAndSave(
        model.bookInfo,
        model.nowPage + 1 + i,
      );
    } catch (err) {
      console.warn('page editor: a picked photo could not be added', file.name, err);
      showFailure(failureText(err, m.failedToReadTheFile), e.toast);
      break;
    }
  }
  await model.updatePageWhenPicChanged();
}

/** "Do you want to add a new image?": from the gallery, from the camera, or not. */
export async function askToAddImage(model: PageOpsModel, env: Partial<PageOpsEnv> = {}): Promise<void> {
  const e = withDefaults(model, env);
  const m = MySingleton.instance.messages;
  const answer = await e.ask(m.doYouWantToAddANewImage, [m.yes, m.no, m.camera]);
  if (answer === m.yes) await addPicture(model, 'gallery', env);
  else if (answer === m.camera) await addPicture(model, 'camera', env);
}

/**
 * Deletes the current page once the user confirms, as every deletion asks first: its record is
 * marked and kept, its files and its blocks' files go. The editor then shows the page before it
 * (the next one when the first was deleted), or closes when no page is left.
 */
export async function deletePicture(model: PageOpsModel, env: Partial<PageOpsEnv> = {}): Promise<void> {
  const e = withDefaults(model, env);
  const m = MySingleton.instance.messages;
  const page = model.nowPictureData;
  if (!page) return;
  if ((await e.ask(m.doYouWantToDelete, [m.yes, m.no])) !== m.yes) return;
  const shown = model.nowPictureInfoList.length;
  await deletePictureData(page, false);
  if (shown > 1) {
    if (model.nowPage > 0) model.nowPage -= 1;
    await model.updatePageWhenPicChanged();
  } else {
    e.toast(m.noMoreImage);
    e.closeEditor();
  }
}

/**
 * Swaps the current page with its shown neighbour in the book's page list; every other key,
 * deleted pages' included, keeps its place. The current index stays, so the neighbour is shown.
 */
export async function changePictureListIndex(
  model: PageOpsModel,
  toLeft: boolean,
  env: Partial<PageOpsEnv> = {},
): Promise<void> {
  const e = withDefaults(model, env);
  const store = MySingleton.instance.store;
  const current = model.nowPictureInfoList[model.nowPage]?.[PAGE_SLOT.key];
  const neighbour = model.nowPictureInfoList[model.nowPage + (toLeft ? -1 : 1)]?.[PAGE_SLOT.key];
  if (current === undefined || neighbour === undefined) return;
  const listKey = model.bookInfo.getKey_contentOrVoice();
  store.replaceKeys(
    listKey,
    store.keyList(listKey).map((key) => (key === current ? neighbour : key === neighbour ? current : key)),
  );
  await e.wait(1000);
  await model.updatePageWhenPicChanged();
}
