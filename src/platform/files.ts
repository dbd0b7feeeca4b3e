import { Capacitor } from '@capacitor/core';
import type { FileStore } from './FileStore';
import { MemoryFileStore, OpfsFileStore } from './filesWeb';

/*
 * The documents directory of this platform, picked once on first use: OPFS on the web (memory where
 * a browser has none), the device's data directory on native. The interface and its name rules
 * are in FileStore.ts, the adapters in filesWeb.ts and filesNative.ts; callers come through here.
 */
export {
  type FileEntry,
  type FileStore,
  isUnfinishedWrite,
  StorageWriteError,
  safeFileName,
  TEMP_SUFFIX,
  UnsafeFileNameError,
} from './FileStore';
export { MemoryFileStore, OpfsFileStore } from './filesWeb';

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
