/**
 * The app's documents directory. Every file is named by one flat name built from a record key,
 * so no name may climb out of the directory or into a sub-folder.
 */
export interface FileStore {
  /** Absolute location of the directory, for display and for the transfer file. */
  readonly root: string;
  read(name: string): Promise<Uint8Array | null>;
  /**
   * Writes to a temporary name and renames it over the file, so a failed write leaves no partial
   * file and a file being replaced stays as it was until the new one is complete. A write the
   * device refuses (no space left, a failing disk) fails with `StorageWriteError`.
   */
  write(name: string, data: Blob | Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  /** Every file with its last change (ms since 1970), temporary files of unfinished writes too. */
  entries(): Promise<FileEntry[]>;
  /** A URL an <img> or <audio> can load; cached per name and released on write or remove. */
  url(name: string): Promise<string | null>;
}

export interface FileEntry {
  name: string;
  modified: number;
}

export class UnsafeFileNameError extends Error {}

/** The device refused to store a file: as a rule no space is left. */
export class StorageWriteError extends Error {}

/** Names of files still being written end in this until they are complete. */
export const TEMP_SUFFIX = '.part';
/** The web's folder of the app's files, in the origin's private file system. */
export const FILES_FOLDER = 'documents';
/**
 * A file of a write that never finished: ours, or the swap file Chromium keeps beside a writable
 * that was still open when the page closed.
 */
export const isUnfinishedWrite = (name: string) => name.endsWith(TEMP_SUFFIX) || name.endsWith('.crswap');

/** The one gate for file names: refuses separators, parent steps, NUL and the empty name. */
export function safeFileName(name: string): string {
  if (
    name === '' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    name.includes('\0')
  ) {
    throw new UnsafeFileNameError(`refused file name ${JSON.stringify(name)}`);
  }
  return name;
}
