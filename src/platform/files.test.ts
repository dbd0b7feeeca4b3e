/*
 * Pins down two promises of the file layer: unsafe names are refused before anything is stored,
 * and simultaneous openings share one store.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fileStore,
  MemoryFileStore,
  openFileStore,
  safeFileName,
  setFileStore,
  UnsafeFileNameError,
} from './files';

describe('file names', () => {
  // 'x..y' shows that two dots are refused anywhere in a name, not only as the whole name.
  it.each(['a/b', 'a\\b', '..', 'x..y', 'nul\0', ''])('refuses %j', (name) => {
    expect(() => safeFileName(name)).toThrow(UnsafeFileNameError);
  });
  it.each(['pictureKey_1infoOrPicKey.jpg', 'blockInfoKey_3contentOrVoiceKey.aac', 'prefs.txt'])(
    'accepts %s',
    (name) => {
      expect(safeFileName(name)).toBe(name);
    },
  );
  it('the store refuses an unsafe name before touching anything', async () => {
    const store = new MemoryFileStore();
    await expect(store.write('../x', new Uint8Array([1]))).rejects.toThrow(UnsafeFileNameError);
    expect(store.files.size).toBe(0);
  });
});

describe('the platform file store', () => {
  it('opened twice at once (the start opens it early, then its step asks again) is one store', async () => {
    // Clears the module's current store; otherwise openFileStore would return it and never reach
    // the stub.
    setFileStore(null);
    const documents = { kind: 'directory' } as unknown as FileSystemDirectoryHandle;
    const root = { getDirectoryHandle: vi.fn(async () => documents) };
    // A navigator whose storage has getDirectory steers the choice to OPFS.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    try {
      // Both calls begin before either settles, so the second must join the opening in progress.
      const [a, b] = await Promise.all([openFileStore(), openFileStore()]);
      expect(a).toBe(b);
      expect(fileStore()).toBe(a);
      expect(root.getDirectoryHandle).toHaveBeenCalledTimes(1);
    } finally {
      // Both the global and the store outlive this test unless undone here.
      vi.unstubAllGlobals();
      setFileStore(null);
    }
  });
});
