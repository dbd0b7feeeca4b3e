import { TimerData } from './TimerData';
import type { TimerPrefs } from './TimerPrefs';

/** The ids of the user's items, in list and run order. */
export const TIMER_LIST_KEY = 'tCate';
/** The counter new item ids are numbered from. */
export const LAST_ADDED_TIMER_NUM_KEY = 'lastAddedTimerNum';
/** Present once the first-run items were made. */
export const TIMER_CALLED_KEY = 'timerCalled';

export const titleKey = (id: string) => `${id}_timer_text`;
export const kindKey = (id: string) => `${id}_timer_done`;
export const lengthKey = (id: string) => `${id}_timer_key`;

/** The six items a new device starts with: study 50 minutes, rest 10, three times. */
export const FIRST_RUN_ITEMS = [
  ['hinto11', true],
  ['hinto12', false],
  ['hinto13', true],
  ['hinto14', false],
  ['hinto15', true],
  ['hinto16', false],
] as const;
export const FIRST_STUDY_SECONDS = 3000;
export const FIRST_REST_SECONDS = 600;

/**
 * Timer items in the preference store: each field under its own key, the order under "tCate".
 * Nothing is ever removed: an item taken off the list keeps its fields, and ids only grow.
 */
export class TimerItems {
  constructor(private readonly prefs: TimerPrefs) {}

  /**
   * The item with this id. Each field stored wins over the given one; a missing field takes the
   * given value and is written, whatever the other two hold.
   */
  open(id: string, title = '', seconds = '', training = false): TimerData {
    const p = this.prefs;
    const item = new TimerData(id, title, '', seconds);
    const storedTitle = p.getString(titleKey(id));
    if (storedTitle !== null) item.setText(storedTitle);
    else p.setString(titleKey(id), title);
    const storedKind = p.getBool(kindKey(id));
    if (storedKind !== null) item.setBlTraining(storedKind);
    else this.setBlTraining(item, training);
    const storedLength = p.getString(lengthKey(id));
    if (storedLength !== null) item.setTimerSecondText(storedLength);
    else p.setString(lengthKey(id), seconds);
    return item;
  }

  setText(item: TimerData, title: string): void {
    item.setText(title);
    this.prefs.setString(titleKey(item.getId()), title);
  }
  setBlTraining(item: TimerData, training: boolean): void {
    item.setBlTraining(training);
    this.prefs.setBool(kindKey(item.getId()), training);
  }
  setTimerSecond(item: TimerData, seconds: number): void {
    item.setTimerSecond(seconds);
    this.prefs.setString(lengthKey(item.getId()), item.getTimerSecondText());
  }

  ids(): string[] {
    return this.prefs.getStringList(TIMER_LIST_KEY) ?? [];
  }
  saveIds(ids: readonly string[]): void {
    this.prefs.setStringList(TIMER_LIST_KEY, ids);
  }
  /** Every listed item, read afresh (missing fields are filled as `open` does). */
  list(): TimerData[] {
    return this.ids().map((id) => this.open(id));
  }

  newId(): string {
    return this.prefs.getNextTotalKey(TIMER_LIST_KEY, LAST_ADDED_TIMER_NUM_KEY);
  }

  hasFirstRunItems(): boolean {
    return this.prefs.has(TIMER_CALLED_KEY);
  }
  /** Marks the first run done, lists the six first items and makes them with these titles. */
  makeFirstRunItems(studyTitle: string, restTitle: string): void {
    this.prefs.setInt(TIMER_CALLED_KEY, 1);
    this.saveIds(FIRST_RUN_ITEMS.map(([id]) => id));
    for (const [id, study] of FIRST_RUN_ITEMS) {
      const seconds = study ? FIRST_STUDY_SECONDS : FIRST_REST_SECONDS;
      this.open(id, study ? studyTitle : restTitle, String(seconds), study);
    }
  }
}
