/** The alarm sound: started looping, stopped by the caller. */
export interface AlarmSound {
  start(): void;
  stop(): void;
}

const ALARM_URL = 'sounds/alarm.wav';

/**
 * The app's own alarm sound, played through an audio element; the same on the web and in the
 * native shells' web view. A sound the device refuses to play (no user gesture yet, no output) is
 * skipped with a warning.
 */
export class AudioAlarm implements AlarmSound {
  private audio: HTMLAudioElement | null = null;

  start(): void {
    this.audio ??= new Audio(ALARM_URL);
    const audio = this.audio;
    audio.loop = true;
    audio.currentTime = 0;
    audio.play().catch((e: unknown) => console.warn('alarm: could not play', e));
  }

  stop(): void {
    this.audio?.pause();
  }
}

let alarm: AlarmSound | null = null;

export function alarmSound(): AlarmSound {
  alarm ??= new AudioAlarm();
  return alarm;
}
