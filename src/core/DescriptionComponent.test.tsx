/*
 * Renders the how-to slideshow for each mode and device language, and checks its pictures, dots
 * and heading. It also tells the two ways out apart: "Close" only runs the callback it was given,
 * while the back arrow pops the page from the navigator. The state is made afresh before each
 * render, since messages and language come from the shared singleton.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../ui/Navigator';
import { DescriptionComponent, descriptionMode } from './DescriptionComponent';
import { MySingleton } from './MySingleton';
import { freshState } from './testStore';

/** The pictures' addresses once the first is in (the others are fetched after it). */
const pictures = () => {
  // The elements are collected before the load event but their addresses are read after it, when
  // the remaining pictures have theirs too.
  const shown = [...document.querySelectorAll('.picture-pager-page img')];
  fireEvent.load(shown[0]);
  return shown.map((i) => i.getAttribute('src'));
};
const firstDots = () => document.querySelector('.picture-dots')?.textContent;

afterEach(async () => {
  // The page is unmounted before the ads service it may be using is disposed.
  cleanup();
  await MySingleton.instance.disposeAdState();
});

describe('how-to slideshow', () => {
  it.each([
    [descriptionMode.picMemorization, false, 5, 'memorization_way_en'],
    [descriptionMode.picMemorization, true, 3, 'memorization_way_ja'],
    [descriptionMode.timer, false, 3, 'study_timer_en'],
    [descriptionMode.timer, true, 3, 'study_timer_ja'],
  ])('mode %s on a Japanese device %s: %d pictures of %s', async (mode, japanese, count, stem) => {
    await freshState([], { japanese });
    render(<DescriptionComponent mode={mode} onClose={() => {}} />);
    expect(pictures()).toEqual(Array.from({ length: count }, (_, i) => `images/${stem}${i + 1}.jpg`));
    // The first picture is the current one: three pictures give one filled dot followed by two
    // hollow ones.
    expect(firstDots()).toBe(` ● ${' ○ '.repeat(count - 1)}`);
    expect(screen.getByText(japanese ? '使い方' : 'How to use')).toBeTruthy();
  });

  it('"Close" runs exactly the callback: one that does not pop leaves the page', async () => {
    await freshState();
    const onClose = vi.fn();
    render(<DescriptionComponent mode={descriptionMode.timer} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The mock callback pops nothing, so the button is still there after the click.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it("the app bar's back arrow pops the page without the callback", async () => {
    await freshState();
    const onClose = vi.fn();
    // The home route lies beneath the pushed page, so the pop has somewhere to return to.
    render(<NavigatorHost generateRoute={() => <div>home</div>} initialRoute="home" />);
    act(() => {
      void navigator().push(<DescriptionComponent mode={descriptionMode.timer} onClose={onClose} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});
