/*
 * Drives the crop dialog in a real browser, since dragging handles and measuring the picture need
 * true layout. A test opens the dialog on a 64 by 48 picture, picks presets or drags corners, then
 * closes it with a button and checks the promised answer. Drag targets are fractions of the shown
 * picture, so the expected areas can be worked out in picture pixels whatever the scale on screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { freshState } from '../core/testStore';
import landscapeUrl from '../platform/fixtures/landscape.jpg?url';
import type { PixelArea } from '../platform/images';
import { DialogHost } from '../ui/dialogHost';
import { showCropDialog } from './CropDialog';

/**
 * The values are the endings of the "ord-" class names that ReactCrop gives its handles, so they
 * must match the library's spelling.
 */
type Corner = 'nw' | 'se';
/** A handle drag, to a point given in fractions of the shown picture. */
type Drag = [Corner, number, number];

// The default state uses the en_US locale, which the English button names looked up in the tests
// depend on.
beforeEach(async () => {
  await freshState();
});

/** Opens the dialog on the 64 by 48 landscape picture and waits until it is shown. */
async function open() {
  render(<DialogHost />);
  const picture = await (await fetch(landscapeUrl)).blob();
  let answer!: Promise<PixelArea | null>;
  act(() => {
    answer = showCropDialog(picture);
  });
  const dialog = within(await screen.findByRole('dialog'));
  // "Decide" stays disabled until the image has loaded and its size is known. Dragging or choosing
  // a preset earlier would act on a dialog that has no frame yet.
  await waitFor(() =>
    expect(dialog.getByRole('button', { name: 'Decide' }).hasAttribute('disabled')).toBe(false),
  );
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and opening would then hang until the dialog closed.
  return { answer, dialog };
}

async function drag([corner, fx, fy]: Drag) {
  const handle = document.querySelector(`.ReactCrop__drag-handle.ord-${corner}`) as HTMLElement;
  const img = document.querySelector('.crop-picture') as HTMLElement;
  // Measured anew for each drag, so the fractions refer to the picture as it is laid out at that
  // moment.
  const box = img.getBoundingClientRect();
  await userEvent.dragAndDrop(handle, img, {
    targetPosition: { x: box.width * fx, y: box.height * fy },
    steps: 5,
  } as never);
}

describe('the crop dialog', () => {
  it('shows the picture to fill the screen width under the deep orange title bar', async () => {
    const { answer, dialog } = await open();
    const bar = document.querySelector('.crop-bar') as HTMLElement;
    expect(within(bar).getByText('Select the display range')).toBeTruthy();
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 87, 34)');
    expect(getComputedStyle(within(bar).getByRole('button', { name: 'Decide' })).color).toBe(
      'rgb(255, 255, 255)',
    );
    // The small picture is scaled up: 358 screen pixels of width give a height of 358 × 48 / 64 =
    // 268.5.
    const shown = (document.querySelector('.crop-picture') as HTMLElement).getBoundingClientRect();
    expect(shown.width).toBeCloseTo(390 - 32, 0);
    expect(shown.height).toBeCloseTo(((390 - 32) * 48) / 64, 0);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await answer;
  });

  // Presets take the largest centred frame of their shape: a square in 64 by 48 is 48 wide with 8
  // left over on each side, and 16:9 is 36 high with 6 above and below. "Free" keeps the current
  // frame, so the last row starts at x = 8; its corner dropped at (32, 12) leaves a width of 24.
  it.each<[string, string[], Drag[], PixelArea]>([
    ['left as it opens, is the whole picture', [], [], { x: 0, y: 0, width: 64, height: 48 }],
    ['resized freely from one corner', [], [['se', 0.5, 0.25]], { x: 0, y: 0, width: 32, height: 12 }],
    [
      'resized freely from both corners',
      [],
      [
        ['nw', 0.25, 0.5],
        ['se', 0.75, 0.75],
      ],
      { x: 16, y: 24, width: 32, height: 12 },
    ],
    ['square', ['1:1'], [], { x: 8, y: 0, width: 48, height: 48 }],
    ['16:9', ['16:9'], [], { x: 0, y: 6, width: 64, height: 36 }],
    ['the picture’s own aspect', ['1:1', 'Original'], [], { x: 0, y: 0, width: 64, height: 48 }],
    [
      'square, then free again and resized',
      ['1:1', 'Free'],
      [['se', 0.5, 0.25]],
      { x: 8, y: 0, width: 24, height: 12 },
    ],
  ])('a frame %s answers that area in picture pixels', async (_name, presets, drags, expected) => {
    const { answer, dialog } = await open();
    for (const p of presets) await userEvent.click(dialog.getByRole('button', { name: p }));
    for (const d of drags) await drag(d);
    await userEvent.click(dialog.getByRole('button', { name: 'Decide' }));
    const area = (await answer)!;
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // One picture pixel covers about 5.6 screen pixels at this scale, so a tolerance of one
      // absorbs the rounding of the drag without hiding a wrong frame.
      expect(Math.abs(area[side] - expected[side]), side).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['1:1', 1],
    ['16:9', 16 / 9],
  ])('a %s frame keeps its shape while it is resized', async (preset, aspect) => {
    const { answer, dialog } = await open();
    await userEvent.click(dialog.getByRole('button', { name: preset }));
    // Freely, this point would give a frame far wider than either shape.
    await drag(['se', 0.5, 0.25]);
    await userEvent.click(dialog.getByRole('button', { name: 'Decide' }));
    const area = (await answer)!;
    // The square frame starts 48 wide and the 16:9 one 64, so a width below 48 proves that the
    // drag really resized it. Without this the aspect check would pass on an untouched frame.
    expect(area.width).toBeLessThan(48);
    expect(area.width / area.height).toBeCloseTo(aspect, 1);
  });

  it('marks the chosen preset, free at the start', async () => {
    const { answer, dialog } = await open();
    // A function, so the buttons are queried again after each click. Comparing the whole list also
    // shows that no second preset stays pressed.
    const pressed = () => dialog.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['Free']);
    await userEvent.click(dialog.getByRole('button', { name: '16:9' }));
    expect(pressed()).toEqual(['16:9']);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await answer;
  });

  it('answers nothing when cancelled, after a change too', async () => {
    const { answer, dialog } = await open();
    // Moves the frame first, so that a changed selection is there to be discarded by the cancel.
    await drag(['se', 0.5, 0.5]);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
