/*
 * Checks the file name gate on its own and through the memory store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore, safeFileName, UnsafeFileNameError } from './files';

describe('file names', () => {
  // The gate looks for two dots anywhere, so 'x..y' is refused although it is no parent step.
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
