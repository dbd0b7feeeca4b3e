/*
 * Stores files for the web, either in the browser's private file system or in memory. In the
 * first, lookups go through one private method that turns a missing file into null, and writes
 * fill a temporary file that is then moved over the final name. Object URLs are cached by name and
 * revoked when that name is written or removed. The memory store follows the same name rules, with
 * plain maps that tests can reach.
 */
import { earlyStart } from './earlyStart';
import {
  FILES_FOLDER,
  type FileEntry,
  type FileStore,
  isUnfinishedWrite,
  StorageWriteError,
  safeFileName,
  TEMP_SUFFIX,
  UnsafeFileNameError,
} from './FileStore';

/** Web: the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly root = 'opfs:/';
  /**
   * One object URL per name. The store owns them: callers share an address and must not revoke it.
   */
  private readonly urls = new Map<string, string>();
  private constructor(private readonly dir: FileSystemDirectoryHandle) {}

  /** Opens the app's folder, or takes the one the page's first script opened (see EarlyStart). */
  static async open(): Promise<OpfsFileStore> {
    const early = earlyStart();
    const opened = await early?.files;
    // Cleared once taken, so a later open does not pick up the same handle; a null handle falls
    // through to the normal opening.
    if (early) early.files = undefined;
    if (opened) return new OpfsFileStore(opened);
    const rootDir = await navigator.storage.getDirectory();
    return new OpfsFileStore(await rootDir.getDirectoryHandle(FILES_FOLDER, { create: true }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = await this.file(name);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    // Checked before the try, so a refused name is not reported as a failed write.
    const temp = safeFileName(name) + TEMP_SUFFIX;
    try {
      const handle = await this.dir.getFileHandle(temp, { create: true });
      const w = await handle.createWritable();
      // Bytes go in as they are: wrapping them in a Blob first made every write a quarter slower.
      await w.write(data as Blob | Uint8Array<ArrayBuffer>);
      // The bytes reach the temporary file only on close, so the move has to wait for it.
      await w.close();
      // The cached address stands for the old content; dropping it lets a later url() make one for
      // the new file.
      this.release(name);
      // The rename replaces the old file in one step. The type library lags behind `move`.
      await (handle as unknown as { move(to: string): Promise<void> }).move(name);
    } catch (e) {
      await this.dir.removeEntry(temp).catch(() => undefined);
      throw new StorageWriteError(`writing ${name} failed`, { cause: e });
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.file(name)) !== null;
  }

  async remove(name: string): Promise<void> {
    this.release(name);
    try {
      await this.dir.removeEntry(safeFileName(name));
    } catch (e) {
      // Removing a file that is already gone counts as done; other failures reach the caller.
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const key of (this.dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!isUnfinishedWrite(key)) names.push(key);
    }
    return names;
  }

  /**
   * Opens each file to learn its time, so it costs more than list. Folders are skipped, but
   * unfinished writes are included.
   */
  async entries(): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    for await (const [name, handle] of (
      this.dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      out.push({ name, modified: (await (handle as FileSystemFileHandle).getFile()).lastModified });
    }
    return out;
  }

  async url(name: string): Promise<string | null> {
    const cached = this.urls.get(name);
    if (cached) return cached;
    const file = await this.file(name);
    if (!file) return null;
    const url = URL.createObjectURL(file);
    this.urls.set(name, url);
    return url;
  }

  private release(name: string): void {
    const url = this.urls.get(name);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(name);
  }

  /**
   * Null covers every failure except an unsafe name, which is thrown again so that a caller's
   * mistake does not pass for a missing file.
   */
  private async file(name: string): Promise<File | null> {
    try {
      return await (await this.dir.getFileHandle(safeFileName(name))).getFile();
    } catch (e) {
      if (e instanceof UnsafeFileNameError) throw e;
      return null;
    }
  }
}

/** Files kept in memory: the test seam, and the fallback where a browser has no OPFS. */
export class MemoryFileStore implements FileStore {
  readonly root = 'memory:/';
  readonly files = new Map<string, Uint8Array>();
  /** When each file was last written; tests set it to place a file in an earlier run. */
  readonly modified = new Map<string, number>();
  /**
   * Hands out the stored array itself, not a copy: changing it changes the stored file.
   */
  async read(name: string) {
    return this.files.get(safeFileName(name)) ?? null;
  }
  async write(name: string, data: Blob | Uint8Array) {
    // Comes before the maps are touched, so a refused write leaves no trace.
    safeFileName(name);
    this.files.set(name, data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
    this.modified.set(name, Date.now());
  }
  async exists(name: string) {
    return this.files.has(safeFileName(name));
  }
  async remove(name: string) {
    this.files.delete(safeFileName(name));
    this.modified.delete(name);
  }
  async list() {
    return [...this.files.keys()].filter((n) => !isUnfinishedWrite(n));
  }
  async entries() {
    // A file that a test put straight into the map has no time and counts as written at 0, the
    // oldest.
    return [...this.files.keys()].map((name) => ({ name, modified: this.modified.get(name) ?? 0 }));
  }
  async url(name: string) {
    const bytes = this.files.get(safeFileName(name));
    // An empty file still gets an address, since an array of length 0 is truthy; only a missing
    // one gives null.
    return bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
  }
}
