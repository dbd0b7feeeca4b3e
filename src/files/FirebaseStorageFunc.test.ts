/*
 * Checks how storage paths are joined, and how address lookup and text upload behave against a
 * fake backend that notes its calls in order. Each storage test installs its backend with
 * setCloudStorage before constructing FirebaseStorageFunc, because an instance takes its backend
 * from cloudStorage() once, when it is built. The memory file store from freshState shows what was
 * written locally.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CloudStorage,
  NoStorageBackendError,
  noStorageBackend,
  setCloudStorage,
  storagePath,
} from '../cloud/storage';
import { freshState } from '../core/testStore';
import type { MemoryFileStore } from '../platform/files';
import { FirebaseStorageFunc } from './FirebaseStorageFunc';

let files: MemoryFileStore;
beforeEach(async () => {
  ({ files } = await freshState());
});

/** Records what reaches storage; addresses exist for uploaded objects and for "en/pdfBooks/d1/bookInfoKey". */
function recordingStorage() {
  const calls: string[] = [];
  const uploaded = new Map<string, string>();
  const storage: CloudStorage = {
    downloadURL: async (path) => {
      calls.push(`url ${path}`);
      // Throwing for an unknown path drives getStorageURL into its catch, which turns the error
      // into the empty text.
      if (path !== 'en/pdfBooks/d1/bookInfoKey' && !uploaded.has(path)) throw new Error('object-not-found');
      return `https://files.test/${path}`;
    },
    download: async () => new Uint8Array(),
    uploadText: async (path, text) => {
      calls.push(`upload ${path}`);
      uploaded.set(path, text);
    },
  };
  return { storage, calls, uploaded };
}

describe('storage paths', () => {
  // Surplus slashes and empty parts vanish: "/words/v1//r1/" with "/prefs.txt" keeps a single
  // slash between names and none in front.
  it.each([
    [['en/pdfBooks/d1/', 'bookInfoKey'], 'en/pdfBooks/d1/bookInfoKey'],
    [['/words/v1//r1/', '/prefs.txt'], 'words/v1/r1/prefs.txt'],
    [['', 'a'], 'a'],
  ])('%j joins as %s', (parts, path) => {
    expect(storagePath(...parts)).toBe(path);
  });
});

describe('FirebaseStorageFunc', () => {
  it('answers the download address of a name in a folder, and the empty text for a missing one', async () => {
    const { storage } = recordingStorage();
    setCloudStorage(storage);
    expect(await new FirebaseStorageFunc().getStorageURL('en/pdfBooks/d1/', 'bookInfoKey')).toBe(
      'https://files.test/en/pdfBooks/d1/bookInfoKey',
    );
    expect(await new FirebaseStorageFunc().getStorageURL('en/pdfBooks/d1/', 'missing')).toBe('');
  });

  it('writes the transfer file, uploads it as prefs.txt in the folder, then asks its address', async () => {
    const { storage, calls, uploaded } = recordingStorage();
    setCloudStorage(storage);
    await new FirebaseStorageFunc().makeFileAndUpload('words/r1/b1/', 'a^b\n単語');
    // The order matters: the fake knows this address only after uploadText has stored the path, so
    // asking first would reject the call.
    expect(calls).toEqual(['upload words/r1/b1/prefs.txt', 'url words/r1/b1/prefs.txt']);
    expect(uploaded.get('words/r1/b1/prefs.txt')).toBe('a^b\n単語');
    expect(new TextDecoder().decode((await files.read('prefs.txt'))!)).toBe('a^b\n単語');
  });

  it('without a backend the address is empty and an upload fails to its caller', async () => {
    setCloudStorage(noStorageBackend);
    expect(await new FirebaseStorageFunc().getStorageURL('f', 'n')).toBe('');
    // The upload method catches nothing, so the backend's own error type arrives here unchanged.
    await expect(new FirebaseStorageFunc().makeFileAndUpload('f', 't')).rejects.toBeInstanceOf(
      NoStorageBackendError,
    );
  });
});
