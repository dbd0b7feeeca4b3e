import { act, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { DialogHost } from '../ui/dialogHost';
import { MySingleton } from './MySingleton';
import { freshState } from './testStore';

/** Opens a dialog inside act, so the host's update is flushed, and hands back its answer. */
export function openDialog<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/** Each test of the file starts from a fresh process state with a dialog host on the screen. */
export function withDialogHost(): void {
  beforeEach(async () => {
    await freshState();
    render(<DialogHost />);
  });
  afterEach(() => MySingleton.instance.adState?.dispose());
}
