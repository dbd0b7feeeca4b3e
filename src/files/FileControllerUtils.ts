import { cloudStorage } from '../cloud/storage';
import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { fileStore, isUnfinishedWrite, safeFileName } from '../platform/files';
import { imageSize, renderJpeg } from '../platform/images';
import type { RecordStore } from '../store/RecordStore';
import { showCropDialog } from './CropDialog';

/** The transfer file of cloud uploads and downloads. */
export const TRANSFER_FILE = 'prefs.txt';

/** The kinds of file records name: pictures, voices, PDFs. The sweep leaves every other file alone. */
const RECORD_FILE = /\.(jpg|aac|pdf)$/;

/** A file of the documents directory, named but not necessarily there. */
export interface LocalFile {
  readonly name: string;
  read(): Promise<Uint8Array | null>;
  /** An address an <img> can load, or null when the file is not there. */
  url(): Promise<string | null>;
}

/** Work nobody waits for (a clean-up, a deletion cascade); its failure is only reported. */
export function startDetached(what: string, run: () => Promise<void>): void {
  run().catch((e: unknown) => console.warn(`files: ${what} failed`, e));
}

/**
 * The app's local files: names, writing, photos, cloud files and the sweep of leftovers.
 * Names are flat file names in the documents directory (the store refuses anything else).
 * Holds no state: make a fresh one for each use.
 */
export class FileControllerUtils {
  /** The store whose records name the files the sweep keeps. */
  private get store(): RecordStore {
    return MySingleton.instance.store;
  }

  getImagePass(key: string): string {
    return `${key}.jpg`;
  }
  getAudioPass(key: string): string {
    return `${key}.aac`;
  }
  getPDFPass(key: string): string {
    return `${key}.pdf`;
  }
  getFilePass(): string {
    return TRANSFER_FILE;
  }

  /** A handle on the picture of `key`, whether or not it exists; null only for a key that names no file. */
  loadLocalImage(key: string): LocalFile | null {
    try {
      const name = safeFileName(this.getImagePass(key));
      return { name, read: () => fileStore().read(name), url: () => fileStore().url(name) };
    } catch (e) {
      console.warn('files: no image file for key', key, e);
      return null;
    }
  }

  /** Copies the file's bytes to the PDF of `key` (with the flag) or to its picture, replacing it. */
  async saveFile(file: Blob, key: string, pdf = false): Promise<void> {
    await fileStore().write(pdf ? this.getPDFPass(key) : this.getImagePass(key), file);
  }

  /** Writes the bytes, which may still be coming, as the picture of `key`. */
  async saveUint8List(bytes: Uint8Array | Promise<Uint8Array>, key: string): Promise<void> {
    await fileStore().write(this.getImagePass(key), await bytes);
  }

  /** Deletes the file if it is there; true also when there was nothing, false on any failure. */
  async deleteFile(name: string): Promise<boolean> {
    try {
      await fileStore().remove(name);
      return true;
    } catch (e) {
      console.warn('files: could not delete', name, e);
      return false;
    }
  }

  // ---- Photos

  /** [width, height] after orientation, as whole-number texts; two empty texts for a width of 0. */
  async getWidthAndHeightFromFile(file: Blob): Promise<[string, string]> {
    const { width, height } = await imageSize(file);
    return width === 0 ? ['', ''] : [String(width), String(height)];
  }

  /**
   * Stands the photo to the screen's orientation: a landscape photo on a portrait screen (or the
   * reverse) is turned a quarter counter-clockwise and re-encoded. Square photos and square
   * screens are left as they are. Answers the photo to use.
   */
  async getRotateFileToFitScreen(file: File): Promise<File> {
    const s = MySingleton.instance;
    const { width: w, height: h } = await imageSize(file);
    if (w === 0 || h === 0 || (w - h) * (s.screenWidth - s.screenHeight) >= 0) return file;
    const turned = await renderJpeg(file, { quarterTurn: true }, s.imageQuality);
    return new File([turned], file.name, { type: 'image/jpeg' });
  }

  /** Lets the user crop the photo; the cropped copy, or null when cancelled. */
  async cropImage(file: File): Promise<File | null> {
    const area = await showCropDialog(file);
    if (!area) return null;
    const cropped = await renderJpeg(file, { crop: area }, MySingleton.instance.imageQuality);
    return new File([cropped], file.name, { type: 'image/jpeg' });
  }

  /**
   * Removes what earlier runs left behind: files that no stored record names (the photos of a
   * book whose making was cut short) and temporary files of writes that never finished. Only
   * files last changed before `runStart` are touched, so nothing this run is writing, or has
   * written for a record it is about to store, goes. Answers the names removed.
   */
  async sweepUnreferencedFiles(runStart: number): Promise<string[]> {
    const entries = await fileStore().entries();
    // Read after the listing: a record stored meanwhile names a file of this run, which stays anyway.
    const named = new Set(this.store.storedTexts());
    const removed: string[] = [];
    for (const { name, modified } of entries) {
      if (modified >= runStart) continue;
      const leftover = isUnfinishedWrite(name);
      if (!leftover && (!RECORD_FILE.test(name) || named.has(name) || named.has(name.slice(0, -4)))) continue;
      if (await this.deleteFile(name)) removed.push(name);
    }
    return removed;
  }

  // ---- Cloud files

  /**
   * Downloads the object at `storagePath` into the image, voice or (any other kind) PDF file of
   * `key`. The bytes are written only once complete, so a failure leaves no partial file; it shows
   * the toast "Error" + "4" and completes normally.
   */
  async downloadFileFromFirestore(kind: string, storagePath: string, key: string): Promise<void> {
    const name =
      kind === 'image'
        ? this.getImagePass(key)
        : kind === 'audio'
          ? this.getAudioPass(key)
          : this.getPDFPass(key);
    try {
      const bytes = await cloudStorage().download(storagePath);
      await fileStore().write(name, bytes);
    } catch (e) {
      console.warn('files: download failed', storagePath, e);
      showFailure(failureText(e, `${MySingleton.instance.messages.error}4`));
    }
  }

  /** The text of the transfer file at `storagePath`; the empty text on any failure, without a message. */
  async readStoragePrefTextFile(storagePath: string): Promise<string> {
    try {
      const bytes = await cloudStorage().download(storagePath);
      await fileStore().write(TRANSFER_FILE, bytes);
      const stored = await fileStore().read(TRANSFER_FILE);
      startDetached('removing the transfer file', () => fileStore().remove(TRANSFER_FILE));
      if (!stored) return '';
      return new TextDecoder('utf-8', { fatal: true }).decode(stored);
    } catch (e) {
      console.warn('files: transfer file unreadable', storagePath, e);
      return '';
    }
  }
}
