/*
 * Drives the voice recorder and player through in-memory fakes, so no microphone, sound or disk is
 * needed. Each test gets a new fake player, recorder and file store, installed before a VoiceUtils
 * is built because its constructor fetches both devices and starts opening the player. Tests then
 * steer the fakes by hand, with position ticks, an end of playback or a held-back stop, and
 * compare the object's fields with what the fakes saw. Shown messages collect in one shared array,
 * whose order also tells which step ran first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { getTimeTxt, VoiceFileMissingError, VoiceUtils } from './VoiceUtils';

const toasts: string[] = [];
// Vitest moves this mock above the imports, but the inner function touches the array only when a
// message is shown, long after the array has been created.
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const KEY = 'blockInfoKey_5contentOrVoiceKey';
let player: FakePlayer;
let recorder: FakeRecorder;
let files: MemoryFileStore;

beforeEach(() => {
  // Two tests write voiceSpeed on the singleton, so it is reset before each test to keep their
  // speed from reaching the next one.
  MySingleton.reset();
  toasts.length = 0;
  player = new FakePlayer();
  recorder = new FakeRecorder();
  files = new MemoryFileStore();
  setFileStore(files);
  // The factories read the variables when called, so a test that assigns a new `player` hands that
  // one to the next VoiceUtils.
  setAudioBackend({ createPlayer: () => player, createRecorder: () => recorder });
});
afterEach(() => {
  setAudioBackend(null);
  setFileStore(null);
});

async function openedVoice(onChange: () => void = () => {}): Promise<VoiceUtils> {
  const v = new VoiceUtils(KEY, onChange);
  // The constructor starts the open without waiting, and blInitialized turns true only in a later
  // callback. Without this wait, startPlayer would answer null and ask to try again.
  await vi.waitFor(() => expect(v.blInitialized).toBe(true));
  return v;
}

async function withVoiceFile(): Promise<void> {
  // startPlayer looks for the key's ".aac" name and throws when the store has no URL for it, so
  // playback tests write this file first.
  await files.write(`${KEY}.aac`, new Uint8Array([9]));
}

describe('getTimeTxt', () => {
  // Fractions are cut off, not rounded, so 59.9 stays at 0:59 instead of becoming 1:00, and
  // negative input is raised to 0 before it is split.
  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [600, '10:00'],
    [59.9, '0:59'],
    [-4, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(getTimeTxt(seconds)).toBe(text);
  });
});

describe('opening', () => {
  it('opens at the process-wide speed', async () => {
    // The speed is read when the open completes, so it must be set before the object is built.
    MySingleton.instance.voiceSpeed = 1.5;
    await openedVoice();
    expect(player.rate).toBe(1.5);
  });

  it('an empty voice key disposes the object at once', async () => {
    const v = new VoiceUtils('', () => {});
    await Promise.resolve();
    // soundInit takes the dispose branch for an empty key, so open is never called and nothing can
    // set blInitialized later.
    expect(player.openCalls).toBe(0);
    expect(v.blInitialized).toBe(false);
  });

  it('playing before the player has opened asks to try again and opens it again', async () => {
    // Holds the open pending until finishOpening is called.
    player.openNow = false;
    const v = new VoiceUtils(KEY, () => {});
    await withVoiceFile();
    // This call runs soundInit again, but `opening ??=` keeps the pending promise, so the single
    // finishOpening below is enough to make the player ready.
    expect(await v.startPlayer()).toBeNull();
    expect(toasts).toEqual(['Please wait a while and try again.']);
    expect(player.startedUrl).toBeNull();
    player.finishOpening();
    await vi.waitFor(() => expect(v.blInitialized).toBe(true));
    expect(await v.startPlayer()).toBe(75);
  });

  it('dispose on a player that never opened closes nothing and clears its flags', async () => {
    player.openNow = false;
    const v = new VoiceUtils(KEY, () => {});
    // Set by hand while the recorder is idle: stopRecorder then returns early and leaves the flag
    // alone, so only the end of dispose can clear it.
    v.blRecording = true;
    await v.dispose();
    // The late open must not revive the object: dispose has raised the generation from 0 to 1, so
    // the open's callback sees a mismatch and returns before setting blInitialized.
    player.finishOpening();
    await Promise.resolve();
    expect(player.closed).toBe(0);
    expect(v.blInitialized).toBe(false);
    expect(v.blRecording).toBe(false);
  });
});

describe('recording', () => {
  it('asks for the microphone, records, and writes the voice file when stopped', async () => {
    const v = await openedVoice();
    expect(await v.startRecording()).toBe(true);
    expect(recorder.permissionAsked).toBe(1);
    expect(v.blRecording).toBe(true);
    // Completes only after the recorder's data has been written, which is why the file can be
    // checked straight away.
    await v.stopRecorder();
    expect(v.blRecording).toBe(false);
    expect([...(files.files.get(`${KEY}.aac`) ?? [])]).toEqual([1, 2, 3]);
    expect(toasts).toEqual(['Start recording', 'Stop recording']);
  });

  it.each([
    ['denied', 'Please allow the microphone to record.'],
    ['unavailable', 'No microphone can record here.'],
  ] as const)('a microphone %s refuses with a clear message', async (permission, message) => {
    recorder.permission = permission;
    const v = await openedVoice();
    expect(await v.startRecording()).toBe(false);
    expect(v.blRecording).toBe(false);
    expect(recorder.recording).toBe(false);
    // Exactly one message: the stopPlayer call inside startRecording stays silent because nothing
    // is playing.
    expect(toasts).toEqual([message]);
  });

  it('starting to record while playing pauses the playback first', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    // Drops the "Start playing" message, so the list below shows only what startRecording does, in
    // order.
    toasts.length = 0;
    expect(await v.startRecording()).toBe(true);
    expect(player.state).toBe('paused');
    expect(toasts).toEqual(['Stop playing', 'Start recording']);
  });

  it('a recording keeps the key it started with when the key changes meanwhile', async () => {
    const v = await openedVoice();
    await v.startRecording();
    // The file name comes from recordingKey, copied from fileKey when the recording started, so
    // this change affects later recordings and playback but not the running one.
    v.changeFileKey('other');
    await v.stopRecorder();
    expect(files.files.has(`${KEY}.aac`)).toBe(true);
    expect(files.files.has('other.aac')).toBe(false);
  });

  it('dispose waits until the recording is written and the recorder let go', async () => {
    const v = await openedVoice();
    await v.startRecording();
    // The promise executor runs synchronously and replaces this empty function, so openGate is the
    // real resolver before anything can call it.
    let openGate = () => {};
    recorder.stopGate = new Promise((r) => {
      openGate = r;
    });
    let disposed = false;
    const disposing = v.dispose().then(() => {
      disposed = true;
    });
    // Gives pending callbacks time to run; a dispose that did not wait for the recorder would have
    // set the flag by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(disposed).toBe(false);
    openGate();
    await disposing;
    expect(files.files.has(`${KEY}.aac`)).toBe(true);
    expect(recorder.released).toBeGreaterThan(0);
  });
});

describe('playing', () => {
  it('plays without asking for the microphone and answers the length', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    expect(await v.startPlayer()).toBe(75);
    expect(recorder.permissionAsked).toBe(0);
    expect(v.isPlaying()).toBe(true);
    expect(toasts).toEqual(['Start playing']);
  });

  it('a missing voice file fails for the caller to report', async () => {
    // No file was written here, so the URL lookup comes back empty and startPlayer rejects before
    // it shows a message or starts the player.
    const v = await openedVoice();
    await expect(v.startPlayer()).rejects.toBeInstanceOf(VoiceFileMissingError);
  });

  it('reports the position each tick and the end as the whole length', async () => {
    await withVoiceFile();
    const onChange = vi.fn();
    const v = await openedVoice(onChange);
    await v.startPlayer();
    // timeText is filled only by the progress callback, so the player has already reported
    // position 0 by the time startPlayer completes.
    expect(v.timeText).toBe('0:00/1:15');
    player.tick(30.7);
    // The position 30.7 is truncated to 30 before it is stored and formatted.
    expect([v.positionSec, v.durationSec, v.timeText]).toEqual([30, 75, '0:30/1:15']);
    player.end();
    expect(v.timeText).toBe('1:15/1:15');
    expect(v.positionSec).toBe(75);
    expect(v.isPlaying()).toBe(false);
    expect(toasts.at(-1)).toBe('Stop playing');
    // One call for the report at the start, one for the tick and one for the end.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('a failing listener does not stop the progress', async () => {
    await withVoiceFile();
    const v = await openedVoice(() => {
      throw new Error('listener broke');
    });
    // notifySafely catches the listener's error and logs a warning; the spy keeps that out of the
    // test output. The time text is set before the listener is called, so it advances regardless.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await v.startPlayer();
    player.tick(10);
    expect(v.timeText).toBe('0:10/1:15');
    warn.mockRestore();
  });

  it('stopped at 30 of 75 seconds and resumed, it answers 47 seconds to wait', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    player.tick(30);
    await v.stopPlayer();
    expect(v.blStopped).toBe(true);
    expect(player.state).toBe('paused');
    // 75 - 30 leaves 45 seconds, and resuming adds 2, giving 47.
    expect(await v.reStartPlayer()).toBe(47);
    expect(v.blStopped).toBe(false);
    expect(player.state).toBe('playing');
  });

  it('resuming while playing answers nothing and changes nothing', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    toasts.length = 0;
    expect(await v.reStartPlayer()).toBeNull();
    expect(toasts).toEqual([]);
    expect(player.state).toBe('playing');
  });

  it('a voice played to its end starts again from the beginning', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    player.end();
    // Cleared so that a non-null value below proves a new start: after its end the player is
    // neither playing nor paused, and reStartPlayer falls through to startPlayer.
    player.startedUrl = null;
    expect(await v.reStartPlayer()).toBe(75);
    expect(player.startedUrl).not.toBeNull();
  });

  it('seeking to 70 of 75 seconds answers 6 seconds to wait', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    // 75 - 70 leaves 5, and seeking adds 1. The 75 comes from the first progress report; before
    // playback durationSec is still 1, so startPlayer has to come first.
    expect(await v.seekToPlayer(70)).toBe(6);
    expect(player.position).toBe(70);
  });

  it('before opening, resume and seek only tell the listener', async () => {
    player.openNow = false;
    const onChange = vi.fn();
    const v = new VoiceUtils(KEY, onChange);
    expect(await v.reStartPlayer()).toBeNull();
    expect(await v.seekToPlayer(3)).toBeNull();
    // One call from each method: both notify and return null before touching the player.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('the slider position shows before any seek', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    v.setSliderCurrentPosition(61);
    expect(v.timeText).toBe('1:01/1:15');
    // The slider changes only the shown text; the player itself moves only through seekToPlayer.
    expect(player.position).toBe(0);
  });

  it('a new speed applies now and to the voices opened later', async () => {
    const v = await openedVoice();
    v.setVoiceSpeed(0.5);
    expect(player.rate).toBe(0.5);
    expect(MySingleton.instance.voiceSpeed).toBe(0.5);
    // The next VoiceUtils gets this player, which has not been given a rate yet, so 0.5 can only
    // come from the singleton when it opens.
    player = new FakePlayer();
    await openedVoice();
    expect(player.rate).toBe(0.5);
  });

  it('dispose pauses and closes an open player', async () => {
    await withVoiceFile();
    const v = await openedVoice();
    await v.startPlayer();
    await v.dispose();
    // dispose closes the player only if it had opened, and checks that before it clears
    // blInitialized.
    expect(player.closed).toBe(1);
    expect(v.blInitialized).toBe(false);
    expect(v.blStopped).toBe(true);
  });
});
