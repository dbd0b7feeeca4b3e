/*
 * Drives the member dialog and the two class dialogs as a user does, by labels, buttons and the
 * back key, then compares the promised answer with the record or map behind it. Each test opens
 * its dialog first and awaits the answer only after the closing step, because the promise stays
 * pending while the dialog is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openDialog, withDialogHost } from '../core/testDialogs';
import { dispatchBack } from '../ui/backButton';
import { changeMyRoomClasses, setMyAccountDataToSubmit, setMyRoomClasses } from './roomDialogs';
import { memberRecord } from './testMemberRecord';

withDialogHost();

describe('the member dialog', () => {
  it('writes the record as typed; "Done" with no nickname fills "No name"', async () => {
    const record = memberRecord(['0', '1'], ['A', 'B']);
    const answer = openDialog(() => setMyAccountDataToSubmit(record));
    fireEvent.change(await screen.findByLabelText('Class'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Student number'), { target: { value: '12' } });
    // Compared before "Done" as well: each change goes straight into the record, and the empty
    // nickname is filled only on closing.
    expect(record.r).toEqual({ key: '1', number: '12', nick: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await answer).toBe(record);
    expect(record.r).toEqual({ key: '1', number: '12', nick: 'No name' });
  });

  // Neither "7" nor "3" is among the offered keys, so the record's key is reset to the empty one
  // before the dialog is drawn; otherwise the select would hold a value that no option has.
  it.each([
    ['a class the teacher no longer has', ['0'], ['A'], '7', ['A', '']],
    ['a teacher without classes', [], [], '3', ['']],
  ])('for %s opens on the empty choice', async (_case, keys, names, key, offered) => {
    const record = memberRecord(keys, names, { key, nick: 'Ken' });
    const answer = openDialog(() => setMyAccountDataToSubmit(record));
    const select = (await screen.findByLabelText('Class')) as HTMLSelectElement;
    expect(select.value).toBe('');
    expect([...select.options].map((o) => o.text)).toEqual(offered);
    // The back key does not go through fireEvent, so act is needed to apply the React updates it
    // causes.
    act(() => {
      dispatchBack();
    });
    expect(await answer).toBeNull();
    expect(record.r.nick).toBe('Ken');
  });
});

describe('the class dialogs', () => {
  // Opens a row's menu and picks from it. The text is given only for "Edit", which goes on to the
  // name prompt.
  async function rowMenu(name: string, choice: 'Edit' | 'Delete', text?: string) {
    fireEvent.click(await screen.findByRole('button', { name }));
    fireEvent.click(await screen.findByRole('button', { name: choice }));
    if (text !== undefined) {
      fireEvent.change(await screen.findByRole('textbox'), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Decide' }));
    }
  }
  async function addClass(text: string) {
    fireEvent.click(await screen.findByRole('button', { name: 'Class +' }));
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Decide' }));
    // Waits for the new row, so that the next step meets the redrawn list and not the prompt that
    // is closing.
    await screen.findByRole('button', { name: text });
  }

  it('a registering teacher deletes "B" and adds "G": the keys follow the list', async () => {
    const answer = openDialog(() => setMyRoomClasses());
    await rowMenu('B', 'Delete');
    await addClass('G');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Keys are given only on closing, from the places in the final list: "C" moves up to "1" and
    // "G", now the sixth name, gets "5".
    expect(await answer).toEqual({ '0': 'A', '1': 'C', '2': 'D', '3': 'E', '4': 'F', '5': 'G' });
  });

  it('editing keeps a class under its key; a new class takes a key no class has', async () => {
    const map: Record<string, string> = {
      '0': 'A',
      '1': 'B',
      '2': 'C',
      '3': 'D',
      '4': 'E',
      '5': 'F',
      '': '',
    };
    const answer = openDialog(() => changeMyRoomClasses(map));
    // Taken while the class dialog is the only one open, as findByRole fails when several match.
    const list = await screen.findByRole('dialog');
    await rowMenu('B', 'Edit', 'Blue');
    await rowMenu('C', 'Delete');
    await addClass('New');
    expect(within(list).queryByRole('button', { name: 'C' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The answer is the very map passed in, edited in place.
    expect(await answer).toBe(map);
    // Five keys are left once "2" is deleted, so the search for a new one starts at "6", which is
    // free. The empty key was dropped before the dialog opened and is not counted.
    expect(map).toEqual({ '0': 'A', '1': 'Blue', '3': 'D', '4': 'E', '5': 'F', '6': 'New' });
  });
});
