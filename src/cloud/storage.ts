/**
 * The cloud storage port: the three things the app does with stored objects. Paths are plain
 * texts with "/" between folders.
 */
export interface CloudStorage {
  /** The object's download address; fails when there is no such object or access is refused. */
  downloadURL(path: string): Promise<string>;
  /** The object's bytes; fails when there is no such object or access is refused. */
  download(path: string): Promise<Uint8Array>;
  /**
   * Stores the text (UTF-8) as the object at path, replacing it, with the writer's metadata
   * (texts by name, which the access rules may read); completes once it is stored.
   */
  uploadText(path: string, text: string, metadata?: Record<string, string>): Promise<void>;
}

/** The header in which an upload to the local backend names its metadata: a JSON map of texts. */
export const FILE_METADATA_HEADER = 'x-file-metadata';

export class NoStorageBackendError extends Error {
  constructor() {
    super('no cloud storage backend is configured');
  }
}

/** Until a backend is configured every call fails, so callers take their failure paths. */
export const noStorageBackend: CloudStorage = {
  downloadURL: () => Promise.reject(new NoStorageBackendError()),
  download: () => Promise.reject(new NoStorageBackendError()),
  uploadText: () => Promise.reject(new NoStorageBackendError()),
};

/** Joins path parts as child paths: empty segments and stray slashes go. */
export function storagePath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((s) => s !== '')
    .join('/');
}

let storage: CloudStorage = noStorageBackend;

export function cloudStorage(): CloudStorage {
  return storage;
}

export function setCloudStorage(s: CloudStorage): void {
  storage = s;
}
