import { getTimeText } from '../core/dateText';
import { flagText, intText, parseIntText } from '../store/textForms';

/** The slots of a timer item. */
export const TIMER_SLOT = { id: 0, title: 1, kind: 2, seconds: 3 } as const;

/**
 * One period of a study sequence: id, title, kind ("true" for study, "false" for rest) and length
 * in seconds as text. The fields are stored one by one (see TimerItems), so this is only a view.
 */
export class TimerData {
  readonly list: string[];

  constructor(id: string, title: string, kind: string, seconds: string) {
    this.list = [id, title, kind, seconds];
  }

  getId(): string {
    return this.list[TIMER_SLOT.id];
  }
  getText(): string {
    return this.list[TIMER_SLOT.title];
  }
  setText(title: string): void {
    this.list[TIMER_SLOT.title] = title;
  }
  /** Only the exact text "true" marks a study item. */
  getBlTraining(): boolean {
    return this.list[TIMER_SLOT.kind] === 'true';
  }
  setBlTraining(training: boolean): void {
    this.list[TIMER_SLOT.kind] = flagText(training);
  }
  /** The length in whole seconds; 0 for a text that is no whole number. */
  getTimerSecond(): number {
    return parseIntText(this.list[TIMER_SLOT.seconds], 0);
  }
  /** The stored text of the length, as it was given. */
  getTimerSecondText(): string {
    return this.list[TIMER_SLOT.seconds];
  }
  setTimerSecondText(text: string): void {
    this.list[TIMER_SLOT.seconds] = text;
  }
  setTimerSecond(seconds: number): void {
    this.setTimerSecondText(intText(seconds));
  }
  getTimerText(): string {
    return getTimeText(this.getTimerSecond());
  }
}

/**
 * Each item's study number, counting study items from the top down to it (1, 2, …); null for a
 * rest item.
 */
export function studyNumbers(items: readonly TimerData[]): (number | null)[] {
  let count = 0;
  return items.map((item) => (item.getBlTraining() ? ++count : null));
}

/** How an item is named in a run: "2.Maths" for the second study item, the bare title for a rest. */
export function numberedTitle(item: TimerData, number: number | null): string {
  return number === null ? item.getText() : `${number}.${item.getText()}`;
}
