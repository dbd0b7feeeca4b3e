/*
 * Tests the file controller's naming, saving, deleting and downloading against in-memory files and
 * a fake cloud storage. Each test gets a new file store and a cloud without objects, and a
 * download test then installs the objects or the failure it needs. The results are read back from
 * the file store, so the tests check what was stored and not just what was answered.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudStorage, setCloudStorage } from '../cloud/storage';
import { freshState } from '../core/testStore';
import type { MemoryFileStore } from '../platform/files';
import { ToastHost } from '../ui/toast';
import { FileControllerUtils } from './FileControllerUtils';

const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
/**
 * Replaced before each test by the store that the fresh state creates and installs, so it is the
 * one the controller writes to.
 */
let files: MemoryFileStore;
const f = new FileControllerUtils();

beforeEach(async () => {
  ({ files } = await freshState());
  // Starts with no objects: a test that forgets to set up its own gets "not found" instead of data
  // from an earlier test.
  setCloudStorage(fakeStorage({}));
});

/** Cloud storage over a map of objects; anything else is "not found". */
function fakeStorage(objects: Record<string, Uint8Array>): CloudStorage & { uploads: Map<string, string> } {
  const uploads = new Map<string, string>();
  const missing = (path: string) => Promise.reject(new Error(`object not found: ${path}`));
  return {
    uploads,
    // An uploaded path gets an address as well, whereas a download looks only at the objects given
    // at the start.
    downloadURL: (path) =>
      path in objects || uploads.has(path) ? Promise.resolve(`https://files.test/${path}`) : missing(path),
    download: (path) => (path in objects ? Promise.resolve(objects[path]) : missing(path)),
    uploadText: async (path, text) => {
      uploads.set(path, text);
    },
  };
}

/** The detached clean-ups are done once the store's files stop changing. */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe('file names', () => {
  it.each([
    ['getImagePass', 'pictureKey_1infoOrPicKey', 'pictureKey_1infoOrPicKey.jpg'],
    ['getAudioPass', 'blockInfoKey_5contentOrVoiceKey', 'blockInfoKey_5contentOrVoiceKey.aac'],
    ['getPDFPass', 'bookKey_7infoOrPicKeypdfKey', 'bookKey_7infoOrPicKeypdfKey.pdf'],
  ] as const)('%s(%s) is %s', (fn, key, name) => {
    expect(f[fn](key)).toBe(name);
  });

  // The key becomes part of a file name, so one that climbs out with "../" is answered with null
  // instead of a handle.
  it('a key that would leave the documents directory gives no image handle', () => {
    expect(f.loadLocalImage('../x')).toBeNull();
    expect(f.loadLocalImage('pictureKey_1infoOrPicKey')?.name).toBe('pictureKey_1infoOrPicKey.jpg');
  });

  // The flag chooses the ending: false gives ".jpg", true ".pdf". Bytes arriving as a promise are
  // stored as ".jpg". Names are sorted because the store's listing order is not part of the check.
  it('saves pictures, PDFs and coming bytes; deleting answers true also for a missing file', async () => {
    await f.saveFile(new Blob([bytes]), 'k1', false);
    await f.saveFile(new Blob([bytes]), 'k2', true);
    await f.saveUint8List(Promise.resolve(bytes), 'k3');
    expect((await files.list()).sort()).toEqual(['k1.jpg', 'k2.pdf', 'k3.jpg']);
    expect(await f.deleteFile('k1.jpg')).toBe(true);
    expect(await f.deleteFile('k1.jpg')).toBe(true);
    // A path outside the directory is refused with false, unlike a missing file, and the file of
    // the same name inside must survive.
    expect(await f.deleteFile('../k2.pdf')).toBe(false);
    expect(await files.exists('k2.pdf')).toBe(true);
  });
});

describe('downloads from cloud storage', () => {
  // The ending follows the kind and not the cloud path, which is "v.aac" in each row. The spelling
  // "pfd" is accepted as well and must keep giving ".pdf".
  it.each([
    ['audio', 'blockInfoKey_5contentOrVoiceKey.aac'],
    ['image', 'blockInfoKey_5contentOrVoiceKey.jpg'],
    ['pdf', 'blockInfoKey_5contentOrVoiceKey.pdf'],
    ['pfd', 'blockInfoKey_5contentOrVoiceKey.pdf'],
  ])('the kind %s writes %s', async (kind, name) => {
    setCloudStorage(fakeStorage({ 'en/pdfBooks/d1/v.aac': bytes }));
    await f.downloadFileFromFirestore(kind, 'en/pdfBooks/d1/v.aac', 'blockInfoKey_5contentOrVoiceKey');
    expect(await files.list()).toEqual([name]);
    expect(await files.read(name)).toEqual(bytes);
  });

  it('a download that fails shows "Error4" and keeps an earlier file as it was', async () => {
    render(<ToastHost />);
    const earlier = new Uint8Array([9, 9]);
    await files.write('k.pdf', earlier);
    const broken: CloudStorage = {
      ...fakeStorage({}),
      download: () => Promise.reject(new Error('connection reset')),
    };
    setCloudStorage(broken);
    await act(() => f.downloadFileFromFirestore('pdf', 'en/pdfBooks/d1/book.pdf', 'k'));
    await act(() => f.downloadFileFromFirestore('audio', 'en/pdfBooks/d1/v.aac', 'k'));
    // Both failures must report, hence two toasts. The listing after it shows that the failed
    // audio left no "k.aac" and the failed PDF did not touch the earlier "k.pdf".
    expect(await screen.findAllByText('Error4')).toHaveLength(2);
    expect(await files.list()).toEqual(['k.pdf']);
    expect(await files.read('k.pdf')).toEqual(earlier);
  });

  it('reads a transfer file as UTF-8 text and leaves no transfer file behind', async () => {
    const text = 'wordbook^単語\n1';
    setCloudStorage(
      fakeStorage({ 'words/v1/r/b/prefs.txt': Uint8Array.from(new TextEncoder().encode(text)) }),
    );
    expect(await f.readStoragePrefTextFile('words/v1/r/b/prefs.txt')).toBe(text);
    // The transfer file is removed by a detached clean-up that may still be running when the text
    // is answered, so its absence is polled for.
    await vi.waitFor(async () => expect(await files.exists('prefs.txt')).toBe(false));
  });

  // The byte 0xff cannot occur in UTF-8, so the second row downloads well and fails only at
  // decoding. Both failures end in the same empty text, not in a rejection.
  it.each([
    ['no such object', {}],
    ['bytes that are not UTF-8', { p: new Uint8Array([0xff, 0xfe, 0xc3]) }],
  ])('answers the empty text for %s, with no file left', async (_name, objects) => {
    setCloudStorage(fakeStorage(objects));
    expect(await f.readStoragePrefTextFile('p')).toBe('');
    // The file may be absent already before the clean-up has run, so polling for absence could
    // pass too early; a short fixed wait lets late file changes land first.
    await settled();
    expect(await files.exists('prefs.txt')).toBe(false);
  });
});
