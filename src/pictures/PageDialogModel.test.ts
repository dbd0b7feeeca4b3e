/*
 * Tests the page dialog's model without rendering it: star, memo and voice are driven by method
 * calls, and the results are read from the stored page, the file store, the collected toasts and a
 * count of close calls. Each test builds its model through dialog(), which opens a voice for the
 * page first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import type { MemoryFileStore } from '../platform/files';
import * as toast from '../ui/toast';
import { dialogPage, storedPage } from './bookFixtures';
import { PageDialogModel } from './PageDialogModel';
import type { PictureData } from './PictureData';
import { freshState } from './testState';
import { VoiceUtils } from './VoiceUtils';

let files: MemoryFileStore;
let said: string[];
let closed: number;

beforeEach(async () => {
  ({ files } = await freshState());
  setAudioBackend({ createPlayer: () => new FakePlayer(), createRecorder: () => new FakeRecorder() });
  said = [];
  closed = 0;
  // Has to be in place before dialog() runs, because the model is handed whatever showToast is at
  // that moment.
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    said.push(t);
  });
});
afterEach(() => {
  setAudioBackend(null);
});

async function dialog(page: PictureData): Promise<PageDialogModel> {
  const voice = new VoiceUtils(page.getKey_contentOrVoice(), () => {});
  await voice.opened();
  return new PageDialogModel(page, voice, { toast: toast.showToast, close: () => closed++ });
}

describe('star and memo', () => {
  it('the star toggles and is stored at once', async () => {
    const page = dialogPage();
    const model = await dialog(page);
    model.toggleFavorite();
    // Compares model and stored page in one go, so a toggle that changes only one of them fails.
    expect([model.favorite, storedPage(page).getBlFavorite()]).toEqual([true, true]);
    model.toggleFavorite();
    expect([model.favorite, storedPage(page).getBlFavorite()]).toEqual([false, false]);
  });

  // The second way is what the view calls when it unmounts; the async wrapper lets both be awaited
  // alike.
  it.each([
    ['"Close"', (m: PageDialogModel) => m.closeDialog()],
    ['any other way out', async (m: PageDialogModel) => m.left()],
  ])('a memo typed is stored with %s', async (_case, leave) => {
    const page = dialogPage();
    const model = await dialog(page);
    model.setMemo('p. 12');
    // Unlike the star, typing alone stores nothing; the memo is saved on leaving.
    expect(storedPage(page).getMemo()).toBe('');
    await leave(model);
    expect(storedPage(page).getMemo()).toBe('p. 12');
  });
});

describe('voice', () => {
  it('records until "Stop recording", then the page has a voice', async () => {
    const page = dialogPage();
    const model = await dialog(page);
    await model.recordOrStop();
    expect(model.recording).toBe(true);
    await model.stopRecording();
    expect([model.recording, storedPage(page).getBlRecorded()]).toEqual([false, true]);
    expect(files.files.has(`${page.getKey_contentOrVoice()}.aac`)).toBe(true);
  });

  it('"Play" closes the dialog once the voice plays, without the hint', async () => {
    const page = dialogPage((p) => p.setBlRecorded(true));
    await files.write(`${page.getKey_contentOrVoice()}.aac`, new Uint8Array([1]));
    const model = await dialog(page);
    // A successful start closes the dialog exactly once and leaves the voice playing.
    await model.playOrStop();
    expect([closed, model.playing]).toEqual([1, true]);
    expect(said).not.toContain('You can play sounds with double tapping.');
  });

  it('a voice that will not play is forgotten without a message', async () => {
    // Marked as recorded, but no file is written, so playing fails: the stored flag is cleared, no
    // toast appears and the dialog stays open.
    const page = dialogPage((p) => p.setBlRecorded(true));
    const model = await dialog(page);
    await model.playOrStop();
    expect([storedPage(page).getBlRecorded(), said, closed]).toEqual([false, [], 0]);
  });

  it('"Play" on a page that cannot be changed and has no voice is silent', async () => {
    const page = dialogPage((p) => (p.list[13] = 'false'));
    const model = await dialog(page);
    await model.playOrStop();
    // Neither a toast nor a close: with nothing to play, the tap has no visible effect.
    expect([said, closed]).toEqual([[], 0]);
  });
});
