/*
 * Runs the picture helper in a real browser on small JPEG fixtures, since its results depend on
 * actual image decoding. The rotation cases set a screen size, pass in a photo and either measure
 * the returned file or check that the same file came back. The crop case mounts the dialog host
 * first, because the helper's promise settles through a dialog.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MySingleton } from '../core/MySingleton';
import landscapeUrl from '../platform/fixtures/landscape.jpg?url';
import oriented6Url from '../platform/fixtures/oriented6.jpg?url';
import portraitUrl from '../platform/fixtures/portrait.jpg?url';
import squareUrl from '../platform/fixtures/square.jpg?url';
import { imageSize } from '../platform/images';
import { DialogHost } from '../ui/dialogHost';
import { FileControllerUtils } from './FileControllerUtils';
import { freshState } from './testState';

const photo = async (url: string) =>
  new File([await (await fetch(url)).blob()], 'p.jpg', { type: 'image/jpeg' });
const f = new FileControllerUtils();

beforeEach(async () => {
  await freshState();
});

describe('standing photos to the screen', () => {
  it.each([
    ['a landscape photo on a portrait screen', landscapeUrl, [390, 800], { width: 48, height: 64 }],
    ['a portrait photo on a landscape screen', portraitUrl, [800, 390], { width: 64, height: 48 }],
    ['a portrait photo on a portrait screen', portraitUrl, [390, 800], null],
    ['a square photo', squareUrl, [390, 800], null],
    ['a landscape photo on a square screen', landscapeUrl, [600, 600], null],
    ['a photo stood up by its EXIF tag', oriented6Url, [390, 800], null],
  ])('%s', async (_name, url, [w, h], turned) => {
    // Set after the fresh state and before the call, so each case is judged against its own screen
    // shape.
    MySingleton.instance.setScreenSize(w, h);
    const file = await photo(url);
    const out = await f.getRotateFileToFitScreen(file);
    // A turned photo has its sides swapped, 64 by 48 becoming 48 by 64; otherwise the very same
    // File object must come back, not an equal copy.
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
    // The promise is kept rather than awaited inside act: it settles only after Cancel is pressed,
    // so waiting here would hang.
    let answer!: Promise<File | null>;
    act(() => {
      answer = f.cropImage(file);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});
