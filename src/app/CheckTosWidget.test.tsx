/*
 * Checks the first-launch tutorial by itself: the pictures it shows and the ways through the terms
 * question. `showTutorial` starts from empty preferences and renders the widget beside the dialog
 * and toast hosts, which draw the question and the notice it asks for. Acceptance is judged by two
 * signs, the `onAccepted` spy and the stored `firstScreenIndex`.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../pictures/testState';
import { DialogHost } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { CheckTosWidget } from './CheckTosWidget';

async function showTutorial(japanese = false) {
  const { s } = await freshState([], { japanese });
  const onAccepted = vi.fn();
  render(
    <>
      <CheckTosWidget onAccepted={onAccepted} />
      <DialogHost />
      <ToastHost />
    </>,
  );
  return { s, onAccepted };
}

const pages = () => document.querySelectorAll('.picture-pager-page');

afterEach(async () => {
  cleanup();
  await MySingleton.instance.disposeAdState();
});

describe('first-launch tutorial', () => {
  it.each([
    [false, 4, 'first_en'],
    [true, 3, 'first_ja'],
  ])(
    'on a Japanese device %s shows %d pictures of %s, the first fetched alone, and as many dots',
    async (japanese, count, stem) => {
      await showTutorial(japanese);
      const srcs = () => [...pages()].map((p) => p.querySelector('img')?.getAttribute('src') ?? null);
      const all = Array.from({ length: count }, (_, i) => `images/${stem}${i + 1}.jpg`);
      // Before the first picture has loaded, the other pages have no source: with a count of 3 the
      // list is one path and two nulls.
      expect(srcs()).toEqual([all[0], ...new Array(count - 1).fill(null)]);
      fireEvent.load(pages()[0].querySelector('img')!);
      expect(srcs()).toEqual(all);
      // The first page has its own dot filled, so a count of 4 gives one "●" followed by three
      // "○".
      expect(pages()[0].querySelector('.picture-dots')?.textContent).toBe(` ● ${' ○ '.repeat(count - 1)}`);
    },
  );

  it.each([
    ['"Start"', () => fireEvent.click(screen.getByRole('button', { name: 'Start' }))],
    ['a tap on a picture', () => fireEvent.click(pages()[1])],
  ])('%s with the box ticked closes at once and writes 0', async (_label, press) => {
    const { s, onAccepted } = await showTutorial();
    fireEvent.click(screen.getByRole('checkbox'));
    press();
    await vi.waitFor(() => expect(onAccepted).toHaveBeenCalledOnce());
    expect(s.prefs.getInt('firstScreenIndex')).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('unticked, the question answered "%s" accepts: %s', async (answer, accepted) => {
    const { s, onAccepted } = await showTutorial();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(await screen.findAllByText('You need to check the terms of service.')).not.toHaveLength(0);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Have you checked the terms of service?')).toBeTruthy();
    // The answer is compared with the "Yes" label, so anything else counts as a refusal.
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await vi.waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(accepted ? 1 : 0));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A refusal leaves the key unwritten, hence null and not 0, and the app does not count as set
    // up.
    expect(s.prefs.getInt('firstScreenIndex')).toBe(accepted ? 0 : null);
  });
});
