/*
 * Covers the parts of the file controller that need a real browser: decoding and turning photos,
 * the crop dialog, and storing a download in the origin private file system. The photo tests
 * compare sizes after decoding, while the download test makes the store's last step fail and then
 * looks at what is left on disk. State starts fresh before each test, but files in the browser's
 * own store outlive a test and have to be removed by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { noStorageBackend, setCloudStorage } from '../cloud/storage';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { OpfsFileStore, setFileStore } from '../platform/files';
import landscapeUrl from '../platform/fixtures/landscape.jpg?url';
import oriented6Url from '../platform/fixtures/oriented6.jpg?url';
import portraitUrl from '../platform/fixtures/portrait.jpg?url';
import squareUrl from '../platform/fixtures/square.jpg?url';
import { imageSize } from '../platform/images';
import { DialogHost } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { FileControllerUtils } from './FileControllerUtils';

const photo = async (url: string) =>
  new File([await (await fetch(url)).blob()], 'p.jpg', { type: 'image/jpeg' });
const f = new FileControllerUtils();

beforeEach(async () => {
  await freshState();
});

describe('standing photos to the screen', () => {
  // A null in the last column means the very same File object must come back, not an equal copy.
  // Only a mismatch of portrait and landscape turns a photo; a square photo or screen has no side
  // to match. The EXIF photo counts as portrait, since it measures 48 by 64 once upright.
  it.each([
    ['a landscape photo on a portrait screen', landscapeUrl, [390, 800], { width: 48, height: 64 }],
    ['a portrait photo on a landscape screen', portraitUrl, [800, 390], { width: 64, height: 48 }],
    ['a portrait photo on a portrait screen', portraitUrl, [390, 800], null],
    ['a square photo', squareUrl, [390, 800], null],
    ['a landscape photo on a square screen', landscapeUrl, [600, 600], null],
    ['a photo stood up by its EXIF tag', oriented6Url, [390, 800], null],
  ])('%s', async (_name, url, [w, h], turned) => {
    MySingleton.instance.setScreenSize(w, h);
    const file = await photo(url);
    const out = await f.getRotateFileToFitScreen(file);
    if (turned) expect(await imageSize(out)).toEqual(turned);
    else expect(out).toBe(file);
  });

  it('measures after orientation, as whole-number texts', async () => {
    expect(await f.getWidthAndHeightFromFile(await photo(oriented6Url))).toEqual(['48', '64']);
  });
});

describe('cropping', () => {
  it('a cancelled crop answers nothing', async () => {
    render(<DialogHost />);
    const file = await photo(squareUrl);
    let answer!: Promise<File | null>;
    // Only the call is made inside act; awaiting its answer there would block, because the answer
    // comes with the click further down.
    act(() => {
      answer = f.cropImage(file);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});

describe('a download into the documents directory', () => {
  it('whose bytes came but could not all be stored leaves the earlier file whole and no part behind', async () => {
    // Takes the place of the in-memory store that the fresh state installed, so the real write and
    // move are exercised.
    const store = await OpfsFileStore.open();
    setFileStore(store);
    render(<ToastHost />);
    await store.write('k.pdf', new TextEncoder().encode('earlier'));
    setCloudStorage({
      ...noStorageBackend,
      download: async () => new TextEncoder().encode('a newer, longer book'),
    });
    // The cast supplies a type for move so that it can be spied on. The earlier file is written
    // before the spy exists, so the single rejection falls on the download.
    const proto = FileSystemFileHandle.prototype as unknown as { move(to: string): Promise<void> };
    const move = vi
      .spyOn(proto, 'move')
      .mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    try {
      await act(() => f.downloadFileFromFirestore('pdf', 'en/pdfBooks/d1/book.pdf', 'k'));
      expect(await screen.findByText(MySingleton.instance.messages.storageFull)).toBeTruthy();
      expect(new TextDecoder().decode((await store.read('k.pdf')) ?? undefined)).toBe('earlier');
      // The full listing is compared so that a leftover partial file under another name would be
      // noticed too.
      expect((await store.entries()).map((e) => e.name)).toEqual(['k.pdf']);
    } finally {
      // The spy sits on a shared prototype and the file is persistent, so both are undone even
      // when an expectation fails.
      move.mockRestore();
      await store.remove('k.pdf');
    }
  });
});
