/*
 * Drives the shared dialogs the way a user does and checks what their promises answer. Each test
 * starts a dialog through openDialog and keeps the promise, waits for the dialog to appear, then
 * taps, types or sends the back key. The promise is awaited only after that, since it stays
 * pending while the dialog is open. The button and column names looked up are the English ones, so
 * the tests depend on the language being English.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dispatchBack } from '../ui/backButton';
import { InputTextDialog } from './InputTextDialog';
import { openDialog, withDialogHost } from './testDialogs';
import { Utils } from './Utils';

withDialogHost();

describe('list dialogs', () => {
  it('answers the tapped label, repeated labels included', async () => {
    const answer = openDialog(() =>
      new Utils().showListBtnDialog('', 'Pick one', ['Same', 'Same', 'Cancel']),
    );
    // Index 1 is the second "Same" button, so this also needs both equal labels to be rendered.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Same' }))[1]);
    expect(await answer).toBe('Same');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not closed by a tap outside; the back key answers nothing', async () => {
    const answer = openDialog(() => new Utils().showListBtnDialog('T', 'No buttons', []));
    const layer = await screen.findByRole('dialog');
    // The click is aimed at the dialog layer itself, not at anything inside it.
    fireEvent.click(layer);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // dispatchBack is not a Testing Library event, so it needs its own act for React to apply the
    // close before the test goes on.
    act(() => {
      dispatchBack();
    });
    expect(await answer).toBeNull();
  });

  it('one-button note answers "done" also when the back key closed it', async () => {
    const answer = openDialog(() => new Utils().showTermDialogWithOneBtn('Note', 'OK'));
    await screen.findByText('Note');
    act(() => {
      dispatchBack();
    });
    // The back key gives showDialog's null, which the method turns into the same answer as its
    // button.
    expect(await answer).toBe('done');
  });

  it('notice dialog lists address labels then "Close"', async () => {
    const answer = openDialog(() =>
      new Utils().showNotifyDialog('News', 'Body', { Open: 'https://example.com' }),
    );
    const buttons = await screen.findAllByRole('button');
    // Order matters here: the address label comes first and Close last.
    expect(buttons.map((b) => b.textContent)).toEqual(['Open', 'Close']);
    fireEvent.click(buttons[1]);
    expect(await answer).toBe('Close');
  });

  it('time picker presets the given seconds and answers the picked time', async () => {
    // 3725 seconds is 1 h, 2 min and 5 s, the three values expected in the columns.
    const answer = openDialog(() => new Utils().pickTime(3725));
    const hours = (await screen.findByLabelText('Hours')) as HTMLSelectElement;
    expect([hours.value, (screen.getByLabelText('Minutes') as HTMLSelectElement).value]).toEqual(['1', '2']);
    expect((screen.getByLabelText('Seconds') as HTMLSelectElement).value).toBe('5');
    fireEvent.change(screen.getByLabelText('Seconds'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const d = (await answer)!;
    // Only the seconds were changed, from 5 to 9: 3600 + 120 + 9 = 3729. The date part is left out
    // of the check.
    expect(3600 * d.getHours() + 60 * d.getMinutes() + d.getSeconds()).toBe(3729);
  });
});

describe('text-input dialog', () => {
  it('answers the empty text on "Decide" and nothing on "Cancel"', async () => {
    const empty = openDialog(() => new InputTextDialog().getInputText('Title', ''));
    fireEvent.click(await screen.findByRole('button', { name: 'Decide' }));
    // The empty string is a real answer, distinct from the null of a cancelled prompt.
    expect(await empty).toBe('');

    const cancelled = openDialog(() => new InputTextDialog().getInputText('Title', 'hint'));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'typed' } });
    // The hint must remain on screen even after text was typed.
    expect(screen.getByText('hint')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await cancelled).toBeNull();
  });

  it('keeps the line of an empty label above the field', async () => {
    const answer = openDialog(() => new InputTextDialog().getInputText('', ''));
    const field = await screen.findByRole('textbox');
    const label = field.previousElementSibling as HTMLElement;
    // The inline minimum height holds the line open when the label has no text.
    expect([label.className, label.textContent, label.style.minHeight]).toEqual([
      'input-text-label',
      '',
      '1.2em',
    ]);
    // Closing the dialog settles the promise, so nothing is left open when the test ends.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await answer;
  });

  it('keeps the text of an earlier prompt on the same object', async () => {
    // One object serves both prompts, because the typed text is expected to live on it and not in
    // the dialog.
    const dialog = new InputTextDialog();
    const first = openDialog(() => dialog.getInputText('Name', ''));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'kept' } });
    // Cancel answers null but must not discard what was typed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await first;
    const second = openDialog(() => dialog.getInputText('Name', ''));
    expect(((await screen.findByRole('textbox')) as HTMLInputElement).value).toBe('kept');
    fireEvent.click(screen.getByRole('button', { name: 'Decide' }));
    // Decide answers the kept text without any new typing.
    expect(await second).toBe('kept');
  });
});
