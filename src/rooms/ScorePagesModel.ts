import { readScore, SCORE } from '../cloud/docs/ScoreDoc';
import type { Query } from '../cloud/query';
import type { DocRef } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { CloudTimestamp } from '../cloud/values';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';

/** What a page of scores asks of the world beside a room page's uid, toasts, waits and leaving. */
export interface ScorePagesEnv extends Pick<RoomPageEnv, 'uid' | 'toast' | 'wait' | 'close'> {
  run(q: Query): Promise<DocSnapshot[]>;
  get(ref: DocRef): Promise<DocSnapshot>;
  userType(): string;
  now(): Date;
  pickDate(at: Date): Promise<Date | null>;
  tell(content: string, label: string): Promise<void>;
}

export function defaultScorePagesEnv(): ScorePagesEnv {
  const u = new Utils();
  const { docs, uid, toast, wait, close } = defaultRoomPageEnv();
  return {
    run: (q) => docs().run(q),
    get: (ref) => docs().get(ref),
    uid,
    userType: () => MySingleton.instance.userType,
    now: () => new Date(),
    pickDate: (at) => u.pickDateTime(at),
    toast,
    tell: async (content, label) => {
      await u.showTermDialogWithOneBtn(content, label);
    },
    wait,
    close,
  };
}

export const SCORE_PAGE = 40;

/** When a score document was written, in milliseconds; NaN when it holds no time. */
export function createdAtOf(doc: DocSnapshot): number {
  return readScore(doc).createdAt?.millis ?? Number.NaN;
}

function dayStart(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * Score documents of the signed-in teacher, 40 a page, by "createdAt" within a date range. A
 * changed range shows at once the loaded documents inside it and starts over at the next load.
 * A failed read says "Error" and leaves a retry in place of what would have come.
 */
export abstract class ScorePagesModel extends ChangeNotifier {
  scoreDocs: DocSnapshot[] = [];
  blReset = false;
  fromDate: Date;
  toDate: Date;
  blLoaded = false;
  /** The last read failed: the view offers to try it again. */
  blFailed = false;
  private loading: Promise<void> | null = null;

  constructor(protected readonly env: ScorePagesEnv) {
    super();
    const now = env.now();
    this.fromDate = dayStart(now, -3);
    this.toDate = dayStart(now, 1);
  }

  /** The collection with the page's equality filters. */
  protected abstract filtered(): Query;
  /** Access test and what must be read before the first page; false when the page closes. */
  protected abstract opening(): Promise<boolean>;
  /** A page has been appended. */
  protected appended(_page: DocSnapshot[]): void {}
  /** The view's own filter over the loaded documents, beside the range. */
  protected shows(_doc: DocSnapshot): boolean {
    return true;
  }

  /** Opens the page: the access test, then the first page half a second before the table. */
  async open(): Promise<void> {
    try {
      if (!(await this.opening())) return;
    } catch (e) {
      this.failed(e);
      return;
    }
    if (!(await this.nextDocs())) return;
    await this.env.wait(500);
    this.blLoaded = true;
    this.notifyListeners();
  }

  /** Tries again what failed: the opening before the first page, else the next page. */
  retry(): Promise<void> {
    this.blFailed = false;
    this.notifyListeners();
    return this.blLoaded ? this.nextDocs().then(() => {}) : this.open();
  }

  private failed(e: unknown) {
    console.warn('scores: a read failed', e);
    this.env.toast(MySingleton.instance.messages.error);
    this.blFailed = true;
    this.notifyListeners();
  }

  /** Loads the page after the last loaded document (from the first after a change of range). */
  async nextDocs(): Promise<boolean> {
    if (this.blReset) {
      this.scoreDocs = [];
      this.blReset = false;
    }
    let q = this.filtered()
      .where(SCORE.createdAt, '>=', CloudTimestamp.fromDate(this.fromDate))
      .where(SCORE.createdAt, '<=', CloudTimestamp.fromDate(this.toDate))
      .orderBy(SCORE.createdAt)
      .limit(SCORE_PAGE);
    const last = this.scoreDocs.at(-1);
    if (last) q = q.startAfter(last);
    let page: DocSnapshot[];
    try {
      page = await this.env.run(q);
    } catch (e) {
      this.failed(e);
      return false;
    }
    this.blFailed = false;
    if (page.length === 0) this.env.toast(MySingleton.instance.messages.thatsAll);
    const ids = new Set(this.scoreDocs.map((d) => d.id));
    this.scoreDocs = [...this.scoreDocs, ...page.filter((d) => !ids.has(d.id))];
    this.appended(page);
    this.notifyListeners();
    return true;
  }

  /** "Next" and refresh; a second tap while a page is on its way waits for that page. */
  next(): Promise<void> {
    this.loading ??= this.nextDocs().then(
      () => {
        this.loading = null;
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }

  /** The loaded documents shown: inside the range and the view's own filter, with their index. */
  shownDocs(): { index: number; doc: DocSnapshot }[] {
    const from = this.fromDate.getTime();
    const to = this.toDate.getTime();
    const out: { index: number; doc: DocSnapshot }[] = [];
    this.scoreDocs.forEach((doc, index) => {
      const at = createdAtOf(doc);
      if (at >= from && at <= to && this.shows(doc)) out.push({ index, doc });
    });
    return out;
  }

  /** Picks the start (or the end) of the range; it must lie a whole minute before the end. */
  async pickDate(which: 'from' | 'to'): Promise<void> {
    const picked = await this.env.pickDate(which === 'from' ? this.fromDate : this.toDate);
    if (!picked) return;
    const from = which === 'from' ? picked : this.fromDate;
    const to = which === 'to' ? picked : this.toDate;
    if (Math.trunc((from.getTime() - to.getTime()) / 60_000) < 0) {
      this.fromDate = from;
      this.toDate = to;
      this.blReset = true;
    } else {
      const m = MySingleton.instance.messages;
      this.env.toast(m.error);
      this.env.toast(`${m.finish}<${m.start}`);
    }
    this.notifyListeners();
  }
}
