import { MySingleton } from '../core/MySingleton';

/** The typed reads and writes of the preference store that the study timer needs. */
export interface TimerPrefs {
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  /** A key never given out before: the prefix and the raised counter. */
  getNextTotalKey(prefix: string, counter: string): string;
}

/** The app's preference store as the timer sees it. */
export function appTimerPrefs(): TimerPrefs {
  const s = MySingleton.instance;
  const p = s.prefs;
  return {
    getString: (k) => p.getString(k),
    getStringList: (k) => p.getStringList(k),
    getInt: (k) => p.getInt(k),
    getBool: (k) => p.getBool(k),
    containsKey: (k) => p.containsKey(k),
    setString: (k, v) => p.setString(k, v),
    setStringList: (k, v) => p.setStringList(k, v),
    setInt: (k, v) => p.setInt(k, v),
    setBool: (k, v) => p.setBool(k, v),
    remove: (k) => p.remove(k),
    getNextTotalKey: (prefix, counter) => s.getNextTotalKey(prefix, counter),
  };
}
