import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';

/** The typed field reads and writes of the record store that the study timer needs. */
export type TimerPrefs = Pick<
  RecordStore,
  | 'getString'
  | 'getStringList'
  | 'getInt'
  | 'getBool'
  | 'has'
  | 'setString'
  | 'setStringList'
  | 'setInt'
  | 'setBool'
  | 'remove'
  | 'getNextTotalKey'
>;

/** The app's record store, as the timer sees it. */
export function appTimerPrefs(): TimerPrefs {
  return MySingleton.instance.store;
}
