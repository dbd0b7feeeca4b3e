/// <reference types="@vitest/browser-playwright" />
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { freshState } from '../pictures/testState';
import type { MemoryFileStore } from '../platform/files';
import landscapeUrl from '../platform/fixtures/landscape.jpg?url';
import oriented6Url from '../platform/fixtures/oriented6.jpg?url';
import portraitUrl from '../platform/fixtures/portrait.jpg?url';
import squareUrl from '../platform/fixtures/square.jpg?url';
import { imageSize } from '../platform/images';
import {
  PhotoAccessDeniedError,
  type PhotoPicker,
  type PickOptions,
  setPhotoPicker,
  UnreadablePhotoError,
} from '../platform/photos';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { NavigatorHost, navigator } from '../ui/Navigator';
import { ToastHost } from '../ui/toast';
import { ImageFilesPage, type ImageFilesResult } from './ImageFilesPage';

/**
 * Replaced before each case with the store that freshState hands out; the first case reads the
 * saved photos back from it.
 */
let files: MemoryFileStore;

/**
 * The given name is what later identifies a photo, so the cases can check order by file name while
 * reusing the same few fixtures.
 */
const photo = async (url: string, name: string) =>
  new File([await (await fetch(url)).blob()], name, { type: 'image/jpeg' });

// The state is made fresh before anything renders. At 390 by 800 the screen is portrait, which
// decides how picked photos are turned. The toast and dialog hosts stand beside the navigator, so
// their contents outlive a page that closes.
beforeEach(async () => {
  ({ files } = await freshState());
  MySingleton.instance.setScreenSize(390, 800);
  render(
    <>
      <NavigatorHost generateRoute={() => <div>home</div>} initialRoute="home" />
      <DialogHost />
      <ToastHost />
    </>,
  );
});
afterEach(() => {
  setPhotoPicker(null);
  // Dialogs live beside the page: close any a failed case left open.
  act(() => {
    // Each back press is expected to close one dialog, so the loop ends once the count reaches
    // zero; act lets React apply the closings.
    while (openDialogCount() > 0) dispatchBack();
  });
});

/** Pushes the page as the new-book flow does and hands back its answer. */
function openPage(fromGallery: boolean): Promise<ImageFilesResult | undefined> {
  // The callback given to act runs at once, so the promise is assigned before the return. It is
  // handed back pending, because it settles only when the page closes.
  let answer!: Promise<ImageFilesResult | undefined>;
  act(() => {
    answer = navigator().push<ImageFilesResult>(<ImageFilesPage fromGallery={fromGallery} />);
  });
  return answer;
}

/**
 * Queries the document anew on each call and gives an empty list when no cell exists, so it works
 * inside waitFor and for checks of zero cells.
 */
const cells = () => screen.queryAllByTestId('photo-cell');
/**
 * These labels are positions, not identities: after a reorder they still read 1, 2, 3. Order
 * therefore has to be checked through the file names in the answer.
 */
const shownNumbers = () => cells().map((c) => c.getAttribute('aria-label'));

/** A picker that answers queued picks in turn and notes the options it was given. */
function queuedPicker(picks: (File[] | null | Error)[]) {
  // The returned array is live: it grows with each pick, so a case can look at later entries after
  // pressing "+".
  const options: PickOptions[] = [];
  const next = async (o: PickOptions) => {
    options.push(o);
    // Takes the pick out of the queue. Once the queue is empty, the answer is null, so further
    // picks behave like cancelled ones.
    const p = picks.shift();
    if (p instanceof Error) throw p;
    return p ?? null;
  };
  const picker: PhotoPicker = {
    // A null pick becomes an empty list. The unreadable count stays 0 here, so any skip message in
    // a gallery case comes from the page's own count while turning the photos.
    pickFromGallery: async (o) => ({ photos: (await next(o)) ?? [], unreadable: 0 }),
    takePhoto: async (o) => (await next(o))?.[0] ?? null,
  };
  setPhotoPicker(picker);
  return options;
}

async function choose(label: string) {
  await userEvent.click(await screen.findByRole('button', { name: label }));
}

describe('the photo picking page', () => {
  it('takes three photos through the file chooser, reorders and crops one, and answers them in the new order', async () => {
    const answer = openPage(true);
    expect(await screen.findByText('If it takes too long time, please add them one by one')).toBeTruthy();
    // The page starts its first pick only 500 ms after it is shown. Throwing makes waitFor try
    // again until the input exists.
    const input = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('input.photo-picker-input');
      if (!el) throw new Error('no file chooser yet');
      return el;
    });
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    await userEvent.upload(input, [
      await photo(landscapeUrl, 'a-landscape.jpg'),
      await photo(portraitUrl, 'b-portrait.jpg'),
      await photo(oriented6Url, 'c-camera.jpg'),
    ]);
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2', '3']));

    // The mouse must travel 8 pixels before a drag begins, hence the movement in steps. Moving
    // index 2 to index 0 turns a, b, c into c, a, b.
    await userEvent.dragAndDrop(cells()[2], cells()[0], { steps: 10 });
    // The page ignores taps until a timer set at the end of the drag has run; without this pause
    // the next click might not open the menu.
    await new Promise((r) => setTimeout(r, 300));

    // After the reorder, index 1 holds the landscape photo, so that is the one cropped.
    await userEvent.click(cells()[1]);
    expect(await screen.findByText('Menu')).toBeTruthy();
    await choose('Edit');
    expect(await screen.findByText('Select the display range')).toBeTruthy();
    // The page's own confirm button also reads "Decide", so lookups are confined to the dialog
    // here and to the page body further down.
    const cropper = within(screen.getByRole('dialog'));
    await userEvent.click(cropper.getByRole('button', { name: '1:1' }));
    const decideCrop = cropper.getByRole('button', { name: 'Decide' });
    await waitFor(() => expect(decideCrop.hasAttribute('disabled')).toBe(false));
    await userEvent.click(decideCrop);
    await waitFor(() => expect(screen.queryByText('Select the display range')).toBeNull());

    await userEvent.click(
      within(document.querySelector('.image-files-body') as HTMLElement).getByText('Decide'),
    );
    const picked = await answer;
    // The cropped photo takes the place of the one it replaces and is expected to keep its name.
    expect(picked?.map((f) => f.name)).toEqual(['c-camera.jpg', 'a-landscape.jpg', 'b-portrait.jpg']);
    const sizes = await Promise.all(picked!.map(imageSize));
    // The upright camera photo stays; the landscape one was stood up, then cropped square.
    expect(sizes[0]).toEqual({ width: 48, height: 64 });
    expect(sizes[1].width).toBe(sizes[1].height);
    expect(sizes[2]).toEqual({ width: 48, height: 64 });

    // The caller's copy into the documents directory keeps that order.
    const f = new FileControllerUtils();
    for (const [i, file] of picked!.entries()) await f.saveFile(file, `pictureKey_${i + 1}infoOrPicKey`);
    for (const [i, file] of picked!.entries()) {
      expect(await files.read(`pictureKey_${i + 1}infoOrPicKey.jpg`)).toEqual(
        new Uint8Array(await file.arrayBuffer()),
      );
    }
    // Exactly the three copies are in the store, so picking, turning and cropping must leave no
    // files of their own there.
    expect(await files.list()).toHaveLength(3);
  });

  it('adds the photos of "+" after those shown and numbers them 1 to 5', async () => {
    const three = [await photo(portraitUrl, '1'), await photo(squareUrl, '2'), await photo(portraitUrl, '3')];
    // The page's first pick takes the three photos by itself; the press on "+" takes the other
    // two.
    queuedPicker([three, [await photo(squareUrl, '4'), await photo(portraitUrl, '5')]]);
    const answer = openPage(true);
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2', '3']));
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2', '3', '4', '5']));
    await userEvent.click(screen.getByText('Decide'));
    expect((await answer)?.map((f) => f.name)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('scrolled to its end, a full grid shows its last photos clear of the "+" button', async () => {
    const one = await photo(squareUrl, 'p');
    // One File object can fill all 40 cells because the page gives each entry its own id and
    // object URL.
    queuedPicker([Array.from({ length: 40 }, () => one)]);
    openPage(true);
    await waitFor(() => expect(cells()).toHaveLength(40));
    const grid = document.querySelector('.image-files-grid') as HTMLElement;
    // The browser limits this to the largest possible scroll offset, which is the end of the grid.
    grid.scrollTop = grid.scrollHeight;
    await new Promise((r) => setTimeout(r, 50));
    const add = screen.getByRole('button', { name: 'add' }).getBoundingClientRect();
    const last = cells()[39].getBoundingClientRect();
    // Vertical coordinates grow downwards, so the last cell must end at or above the button's top
    // edge. The grid's bottom padding makes that room.
    expect(last.bottom).toBeLessThanOrEqual(add.top);
  });

  it('skips the photos that cannot be read, saying how many, and keeps the others', async () => {
    // The type claims a JPEG but the content is plain text, so the failure comes when the page
    // tries to turn the photo.
    const broken = (name: string) => new File(['not a picture'], name, { type: 'image/jpeg' });
    queuedPicker([
      [broken('x1'), await photo(portraitUrl, 'good'), broken('x2')],
      [broken('x3'), await photo(squareUrl, 'also good')],
    ]);
    const answer = openPage(true);
    expect(await screen.findByText('2 photos could not be read and were skipped.')).toBeTruthy();
    await waitFor(() => expect(shownNumbers()).toEqual(['1']));
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    // The count starts again with each pick: one here, not three in total.
    expect(await screen.findByText('One photo could not be read and was skipped.')).toBeTruthy();
    await waitFor(() => expect(shownNumbers()).toEqual(['1', '2']));
    await userEvent.click(screen.getByText('Decide'));
    expect((await answer)?.map((f) => f.name)).toEqual(['good', 'also good']);
  });

  it('a cancelled gallery pick keeps the page; removing every photo and deciding answers none', async () => {
    // An empty gallery pick still turns the page's list from null into an empty one, which ends
    // the waiting view and shows "Decide".
    queuedPicker([[], [await photo(squareUrl, 'only')]]);
    const answer = openPage(true);
    await screen.findByText('Decide');
    expect(cells()).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await waitFor(() => expect(cells()).toHaveLength(1));
    await userEvent.click(cells()[0]);
    await choose('Delete');
    await waitFor(() => expect(cells()).toHaveLength(0));
    await userEvent.click(screen.getByText('Decide'));
    // An empty list means the user decided on no photos; undefined would mean cancelled.
    expect(await answer).toEqual([]);
  });

  it('a camera shot that cannot be read is skipped with a word, and the page stays for another', async () => {
    // The page catches this error around the camera call and counts one skipped photo, so it does
    // not treat the shot as cancelled and close.
    queuedPicker([new UnreadablePhotoError(), [await photo(squareUrl, 'retaken')]]);
    const answer = openPage(false);
    expect(await screen.findByText('One photo could not be read and was skipped.')).toBeTruthy();
    await screen.findByText('Decide');
    expect(cells()).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await waitFor(() => expect(cells()).toHaveLength(1));
    await userEvent.click(screen.getByText('Decide'));
    expect((await answer)?.map((f) => f.name)).toEqual(['retaken']);
  });

  it('a cancelled first camera shot closes the page with nothing', async () => {
    // With nothing shown yet, a null shot makes the page close itself, so no button is pressed
    // here.
    queuedPicker([null]);
    expect(await openPage(false)).toBeUndefined();
  });

  it('a cancelled later camera shot adds nothing and keeps the photos shown', async () => {
    queuedPicker([[await photo(squareUrl, 'first')], null]);
    const answer = openPage(false);
    await waitFor(() => expect(cells()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    // A cancelled shot changes nothing visible, so there is nothing to wait for; an immediate
    // check could pass before the pick was handled.
    await new Promise((r) => setTimeout(r, 100));
    expect(cells()).toHaveLength(1);
    await userEvent.click(screen.getByText('Decide'));
    expect((await answer)?.map((f) => f.name)).toEqual(['first']);
  });

  it('a landscape photo on the portrait screen is stood up before it is shown', async () => {
    queuedPicker([[await photo(landscapeUrl, 'wide')]]);
    const answer = openPage(true);
    await waitFor(() => expect(cells()).toHaveLength(1));
    await userEvent.click(screen.getByText('Decide'));
    expect(await imageSize((await answer)![0])).toEqual({ width: 48, height: 64 });
  });

  it('"Cancel" answers nothing, and so does refused access, after its two messages', async () => {
    queuedPicker([[await photo(squareUrl, 'x')]]);
    const cancelled = openPage(true);
    // The waiting view has only a back arrow, so this waits until the first pick is done and
    // "Cancel" appears.
    await choose('Cancel');
    expect(await cancelled).toBeUndefined();

    // Installs a new picker in place of the first, whose page has already closed.
    queuedPicker([new PhotoAccessDeniedError()]);
    expect(await openPage(true)).toBeUndefined();
    expect(await screen.findByText('Access to photos is denied.')).toBeTruthy();
    expect(screen.getByText('Pleease change the access authority.')).toBeTruthy();
  });

  it('asks the picker for the quality and, at resize factor 4, bounds of 4 usable screens', async () => {
    const s = MySingleton.instance;
    s.setScreenSize(400, 700);
    s.imageResizedFactor = 4;
    s.imageQuality = 50;
    const options = queuedPicker([[]]);
    openPage(true);
    await screen.findByText('Decide');
    // The bounds are the screen size times the factor: 400 × 4 = 1600 and 700 × 4 = 2800.
    expect(options).toEqual([{ quality: 50, maxWidth: 1600, maxHeight: 2800 }]);
    // From factor 10 on, no bounds are sent. The options are built at each pick, so the change
    // takes effect on the page already open.
    s.imageResizedFactor = 10;
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await waitFor(() => expect(options[1]).toEqual({ quality: 50 }));
  });
});
