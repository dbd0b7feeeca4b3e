/*
 * Runs the OPFS store against the browser's own file system, covering replacement, a failed write
 * and the listings. The tests share one real directory, so the clean-up after each test has to
 * empty it before the next one lists files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileStore, StorageWriteError } from './files';

const text = async (store: OpfsFileStore, name: string) =>
  new TextDecoder().decode((await store.read(name)) ?? new Uint8Array());

afterEach(async () => {
  vi.restoreAllMocks();
  const store = await OpfsFileStore.open();
  // Goes by entries() because list() hides names ending in .part, and such a leftover would show
  // up in the next test.
  for (const { name } of await store.entries()) await store.remove(name);
});

describe('the origin private file store', () => {
  it('replaces a file in one step, and a write that fails keeps the old file and leaves no part', async () => {
    const store = await OpfsFileStore.open();
    await store.write('page.jpg', new TextEncoder().encode('old'));
    await store.write('page.jpg', new Blob(['new']));
    expect(await text(store, 'page.jpg')).toBe('new');

    const proto = FileSystemFileHandle.prototype as unknown as { move(to: string): Promise<void> };
    // The write fails at the rename, when the temporary file is already complete, so the store has
    // to delete page.jpg.part itself.
    vi.spyOn(proto, 'move').mockRejectedValueOnce(new DOMException('no space', 'QuotaExceededError'));
    await expect(store.write('page.jpg', new Blob(['newer']))).rejects.toBeInstanceOf(StorageWriteError);
    expect(await text(store, 'page.jpg')).toBe('new');
    expect((await store.entries()).map((e) => e.name)).toEqual(['page.jpg']);
  });

  it('lists every file with its last change, an unfinished write too', async () => {
    const store = await OpfsFileStore.open();
    const before = Date.now();
    await store.write('voice.aac', new Blob(['v']));
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    await dir.getFileHandle('cut.jpg.part', { create: true });
    const entries = await store.entries();
    expect(entries.map((e) => e.name).sort()).toEqual(['cut.jpg.part', 'voice.aac']);
    // The lower bound allows a second of slack, so a file time rounded down still passes.
    expect(entries.every((e) => e.modified >= before - 1000 && e.modified <= Date.now())).toBe(true);
    expect(await store.list()).toEqual(['voice.aac']);
  });
});
