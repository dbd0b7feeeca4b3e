import { ChangeNotifier } from '../ui/ChangeNotifier';
import { studyNumbers, type TimerData } from './TimerData';
import { LAST_SELECTED_TIMER_KEY, NO_OPEN_RUN, RUN_OF_ALL } from './TimerEngine';
import type { TimerItems } from './TimerItems';
import type { TimerPrefs } from './TimerPrefs';

/** Nothing is being edited. */
export const NOT_EDITING = '';
/** A title field of the upper area has the keyboard. */
export const EDITING_UPPER = 'focus';

const TRAINING_TITLE_KEY = 'traningTitle';
const REST_TITLE_KEY = 'restTitle';

export interface SetTimerTexts {
  study: string;
  rest: string;
  pleaseSetATime: string;
  emptyRow: string;
}

/** What a fresh tab does first: reopen the open run (−1: all items, k: item k), or show the how-to. */
export type FirstStep = { reopen: number } | 'showHowTo' | null;

export interface TimerRow {
  item: TimerData;
  /** 1, 2, … for study items, counted from the top; null for rest. */
  number: number | null;
}

/**
 * The Study tab's state: the titles and lengths of the next pair to add, the items in order, and
 * which title is being edited. Items are read afresh from the store at every reload.
 */
export class SetTimerModel extends ChangeNotifier {
  private _studyTitle: string;
  private _studySeconds = 3000;
  private _restTitle: string;
  private _restSeconds = 600;
  private _repeatCount = '3';
  private _itemIds: string[] = [];
  private _editMarker = NOT_EDITING;
  private _inlineText = '';

  constructor(
    private readonly items: TimerItems,
    private readonly prefs: TimerPrefs,
    private readonly texts: SetTimerTexts,
  ) {
    super();
    this._studyTitle = prefs.getString(TRAINING_TITLE_KEY) ?? texts.study;
    this._restTitle = prefs.getString(REST_TITLE_KEY) ?? texts.rest;
  }

  get studyTitle(): string {
    return this._studyTitle;
  }
  get studySeconds(): number {
    return this._studySeconds;
  }
  get restTitle(): string {
    return this._restTitle;
  }
  get restSeconds(): number {
    return this._restSeconds;
  }
  get repeatCount(): string {
    return this._repeatCount;
  }
  get itemIds(): readonly string[] {
    return this._itemIds;
  }
  get editMarker(): string {
    return this._editMarker;
  }
  get inlineText(): string {
    return this._inlineText;
  }
  /** The Start area shows only while nothing is being edited. */
  get showsStart(): boolean {
    return this._editMarker === NOT_EDITING;
  }

  /**
   * The tab's first step: an open run is reopened (and nothing else happens); else on the very
   * first opening the six first items are made and the how-to is due.
   */
  firstStep(): FirstStep {
    const open = this.prefs.getInt(LAST_SELECTED_TIMER_KEY) ?? NO_OPEN_RUN;
    if (open >= RUN_OF_ALL) return { reopen: open };
    if (this.items.hasFirstRunItems()) return null;
    this.items.makeFirstRunItems(this.texts.study, this.texts.rest);
    this.reload();
    return 'showHowTo';
  }

  /** Reads the list from "tCate"; every listed item's missing fields are filled. */
  reload(): void {
    this._itemIds = this.items.ids();
    for (const id of this._itemIds) this.items.open(id);
    this.notifyListeners();
  }

  /** The items as tiles show them, read afresh. */
  rows(): TimerRow[] {
    const list = this._itemIds.map((id) => this.items.open(id));
    const numbers = studyNumbers(list);
    return list.map((item, i) => ({ item, number: numbers[i] }));
  }

  setStudyTitle(title: string): void {
    this._studyTitle = title;
    this.notifyListeners();
  }
  setRestTitle(title: string): void {
    this._restTitle = title;
    this.notifyListeners();
  }
  setStudySeconds(seconds: number): void {
    this._studySeconds = seconds;
    this.notifyListeners();
  }
  setRestSeconds(seconds: number): void {
    this._restSeconds = seconds;
    this.notifyListeners();
  }
  setRepeatCount(count: string): void {
    this._repeatCount = count;
    this.notifyListeners();
  }

  focusFromParent(marker: string): void {
    this._editMarker = marker;
    this.notifyListeners();
  }

  /** "Add": answers the toast to show when both lengths are 0, else appends the pairs. */
  add(): string | null {
    if (this._studySeconds === 0 && this._restSeconds === 0) return this.texts.pleaseSetATime;
    this.addTodo(
      this._studyTitle,
      this._studySeconds,
      this._restTitle,
      this._restSeconds,
      Number.parseInt(this._repeatCount, 10),
    );
    this.focusFromParent(NOT_EDITING);
    return null;
  }

  /** Appends `repeat` pairs of study and rest at the end; a kind whose length is 0 is left out. */
  addTodo(
    studyTitle: string,
    studySeconds: number,
    restTitle: string,
    restSeconds: number,
    repeat: number,
  ): void {
    const append = (title: string, seconds: number, study: boolean) => {
      if (seconds <= 0) return;
      const id = this.items.newId();
      this.items.open(id, title, String(seconds), study);
      this._itemIds.push(id);
    };
    for (let i = 0; i < repeat; i++) {
      append(studyTitle, studySeconds, true);
      append(restTitle, restSeconds, false);
    }
    this.items.saveIds(this._itemIds);
    this._inlineText = '';
    this.notifyListeners();
  }

  /** A tap on a tile opens its title for editing when nothing is edited; otherwise it only ends the edit. */
  tapTile(id: string): void {
    if (this._editMarker === NOT_EDITING) {
      this._editMarker = id;
      this._inlineText = this.items.open(id).getText();
    } else {
      this._editMarker = NOT_EDITING;
    }
    this.notifyListeners();
  }

  /** Typing in a tile's title field stores each change at once. */
  editInline(text: string): void {
    this._inlineText = text;
    if (this._editMarker !== NOT_EDITING && this._editMarker !== EDITING_UPPER) {
      this.items.setText(this.items.open(this._editMarker), text);
    }
    this.notifyListeners();
  }

  submitInline(): void {
    this._editMarker = NOT_EDITING;
    this.reload();
  }

  setItemSeconds(id: string, seconds: number): void {
    this.items.setTimerSecond(this.items.open(id), seconds);
    this.notifyListeners();
  }

  /**
   * A drag of the slot at `from` to `to` (slots count the trailing empty one; `to` is counted
   * before the dragged slot is taken out). Answers the toast when the drop is refused.
   */
  reorder(from: number, to: number): string | null {
    const n = this._itemIds.length;
    if (to > from && to > n) return `${this.texts.emptyRow}1`;
    if (to < from && from >= n) return `${this.texts.emptyRow}2`;
    const [id] = this._itemIds.splice(from, 1);
    this._itemIds.splice(from < to ? to - 1 : to, 0, id);
    this.items.saveIds(this._itemIds);
    this.reload();
    return null;
  }

  /** A swipe takes the item off the list without asking; its fields stay stored. */
  remove(position: number): void {
    this._itemIds.splice(position, 1);
    this._editMarker = NOT_EDITING;
    this.items.saveIds(this._itemIds);
    this.reload();
  }

  /** The run of every item; marks it open as a run of all. */
  runAll(): TimerData[] {
    this.prefs.setInt(LAST_SELECTED_TIMER_KEY, RUN_OF_ALL);
    return this._itemIds.map((id) => this.items.open(id));
  }

  /** The run of the item at `position`, marked open; null (nothing stored) when there is none. */
  runOne(position: number): TimerData[] | null {
    if (position >= this._itemIds.length) return null;
    this.prefs.setInt(LAST_SELECTED_TIMER_KEY, position);
    return [this.items.open(this._itemIds[position])];
  }
}
