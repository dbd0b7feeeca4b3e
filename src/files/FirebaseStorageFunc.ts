import { type CloudStorage, cloudStorage, storagePath } from '../cloud/storage';
import { fileStore } from '../platform/files';
import { TRANSFER_FILE } from './FileControllerUtils';

/** Download addresses and the text upload of the transfer file. Make a fresh one for each use. */
export class FirebaseStorageFunc {
  private readonly storage: CloudStorage = cloudStorage();

  /** The download address of `name` inside `folder`; the empty text on any failure. */
  async getStorageURL(folder: string, name: string): Promise<string> {
    try {
      return await this.storage.downloadURL(storagePath(folder, name));
    } catch (e) {
      console.warn('storage: no download address for', folder, name, e);
      return '';
    }
  }

  /**
   * Writes the text to the transfer file and uploads it as "prefs.txt" inside `folder`, with the
   * file's metadata; completes once the upload is done. Failures reach the caller, which decides
   * what the user sees.
   */
  async makeFileAndUpload(folder: string, text: string, metadata?: Record<string, string>): Promise<void> {
    await fileStore().write(TRANSFER_FILE, new Blob([text], { type: 'text/plain' }));
    const path = storagePath(folder, TRANSFER_FILE);
    await this.storage.uploadText(path, text, metadata);
    await this.storage.downloadURL(path);
  }
}
