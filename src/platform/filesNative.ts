/*
 * Keeps files in the app's data directory, crossing the plugin bridge as base64 text: writes
 * encode, reads decode. A write fills a temporary file and then renames it, so the final name
 * never holds half a file.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FileEntry, type FileStore, StorageWriteError, safeFileName, TEMP_SUFFIX } from './FileStore';

const DIR = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte of a piece becomes a function argument, and engines limit how many a call may take.
  // 70000 bytes go in pieces of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Native: the app's data directory through @capacitor/filesystem. */
export class NativeFileStore implements FileStore {
  private constructor(readonly root: string) {}

  static async open(): Promise<NativeFileStore> {
    const { uri } = await Filesystem.getUri({ directory: DIR, path: '' });
    return new NativeFileStore(uri);
  }

  /**
   * Any failure reads as null, a refused name included, since the check sits inside the try.
   */
  async read(name: string): Promise<Uint8Array | null> {
    try {
      const r = await Filesystem.readFile({ directory: DIR, path: safeFileName(name) });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(name: string, data: Blob | Uint8Array): Promise<void> {
    // Checked outside the try, so a bad name surfaces as UnsafeFileNameError and not as
    // StorageWriteError.
    const temp = safeFileName(name) + TEMP_SUFFIX;
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    try {
      await Filesystem.writeFile({ directory: DIR, path: temp, data: toBase64(bytes) });
      await Filesystem.rename({ directory: DIR, toDirectory: DIR, from: temp, to: name });
    } catch (e) {
      // A failed clean-up is ignored so that the caller gets the original cause.
      await Filesystem.deleteFile({ directory: DIR, path: temp }).catch(() => undefined);
      throw new StorageWriteError(`writing ${name} failed`, { cause: e });
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: DIR, path: safeFileName(name) });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A missing file is no error, but an unsafe name still rejects: it throws before the catch is
   * attached.
   */
  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: DIR, path: safeFileName(name) }).catch(() => undefined);
  }

  async list(): Promise<string[]> {
    const r = await Filesystem.readdir({ directory: DIR, path: '' });
    return r.files.map((f) => f.name).filter((n) => !n.endsWith(TEMP_SUFFIX));
  }

  /**
   * Unlike list, keeps temporary files, so leftovers of broken-off writes can be found with their
   * age.
   */
  async entries(): Promise<FileEntry[]> {
    const r = await Filesystem.readdir({ directory: DIR, path: '' });
    return r.files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, modified: f.mtime }));
  }

  async url(name: string): Promise<string | null> {
    // An address can be built for a file that is not there, so existence is checked first.
    if (!(await this.exists(name))) return null;
    const { uri } = await Filesystem.getUri({ directory: DIR, path: safeFileName(name) });
    return Capacitor.convertFileSrc(uri);
  }
}
