import { Capacitor } from '@capacitor/core';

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

/** Web: the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly root = 'opfs:/';
  private readonly urls = new Map<string, string>();
  private constructor(private readonly dir: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFileStore> {
    const rootDir = await navigator.storage.getDirectory();
    return new OpfsFileStore(await rootDir.getDirectoryHandle('documents', { create: true }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    const file = await this.file(name);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  }

  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    const temp = safeFileName(name) + TEMP_SUFFIX;
    try {
      const handle = await this.dir.getFileHandle(temp, { create: true });
      const w = await handle.createWritable();
      // Bytes go in as they are: wrapping them in a Blob first made every write a quarter slower.
      await w.write(data as Blob | Uint8Array<ArrayBuffer>);
      await w.close();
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
  async read(name: string) {
    return this.files.get(safeFileName(name)) ?? null;
  }
  async write(name: string, data: Blob | Uint8Array) {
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
    return [...this.files.keys()].map((name) => ({ name, modified: this.modified.get(name) ?? 0 }));
  }
  async url(name: string) {
    const bytes = this.files.get(safeFileName(name));
    return bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
  }
}

let current: FileStore | null = null;
/** The store being opened: callers meanwhile wait for the same one. */
let opening: Promise<FileStore> | null = null;

async function openPlatformFileStore(): Promise<FileStore> {
  if (Capacitor.isNativePlatform()) return (await import('./filesNative')).NativeFileStore.open();
  if (typeof navigator !== 'undefined' && 'storage' in navigator && 'getDirectory' in navigator.storage) {
    return OpfsFileStore.open();
  }
  return new MemoryFileStore();
}

/** The store picked for this platform, opened on first use. */
export async function openFileStore(): Promise<FileStore> {
  if (current) return current;
  opening ??= openPlatformFileStore().finally(() => {
    opening = null;
  });
  const store = await opening;
  current ??= store;
  return current;
}

export function fileStore(): FileStore {
  if (!current) throw new Error('file store used before start-up opened it');
  return current;
}

/** Tests install their own store at this seam. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}
