// The university English book's 760 built-in rows read through getWordsList, beside 760 rows of a
// typed book of the same size read from the store in the same run: median of 100 samples each,
// taken in turns, a sample being the mean of 20 calls in a row (the browser's clock counts only
// in tenths of a millisecond). Target: built-in ÷ stored ≤ 1 (a built-in book is never slower).
import { EIGO_DAIGAKU_ZYUKEN_BOOK_KEY } from '../../src/builtin_words/builtinWordRows';
import { MySingleton } from '../../src/core/MySingleton';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { median } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const ROWS = 760;
const SAMPLES = 100;
const CALLS_PER_SAMPLE = 20;
const WARM = 20;

/** A typed book of 760 words as the editor stores them: 26-slot rows and the word-key list. */
function typedBook(key: string): PrefEntry[] {
  const out: PrefEntry[] = [];
  const keys: string[] = [];
  for (let i = 1; i <= ROWS; i++) {
    const row = new Array<string>(26).fill('');
    row[0] = `${key}_${i}`;
    row[1] = `word${i}`;
    row[2] = `意味の${i}`;
    keys.push(row[0]);
    out.push({ k: row[0], t: 'l', v: row });
  }
  out.push({ k: key, t: 'l', v: keys });
  return out;
}

/** The mean time of one call over a sample; what each call read is kept so no work is left out. */
function timed(book: WordsListInfo, sink: number[]): number {
  const t0 = performance.now();
  for (let i = 0; i < CALLS_PER_SAMPLE; i++) {
    const rows = book.getWordsList();
    sink.push(rows.length + rows[ROWS - 1].length);
  }
  return (performance.now() - t0) / CALLS_PER_SAMPLE;
}

void (async () => {
  try {
    const s = MySingleton.instance;
    await s.loadAll({ openPrefs: () => Prefs.open(memoryPrefsBackend(typedBook('wCate1'))) });
    const builtin = new WordsListInfo(s.store, null, EIGO_DAIGAKU_ZYUKEN_BOOK_KEY);
    const typed = new WordsListInfo(s.store, null, 'wCate1');
    const sink: number[] = [];
    for (let i = 0; i < WARM; i++) {
      timed(builtin, sink);
      timed(typed, sink);
    }
    if (builtin.getWordsList().length !== ROWS || typed.getWordsList().length !== ROWS) {
      throw new Error('a book did not give its 760 rows');
    }
    const builtinTimes: number[] = [];
    const typedTimes: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      builtinTimes.push(timed(builtin, sink));
      typedTimes.push(timed(typed, sink));
    }
    const ratio = median(builtinTimes) / median(typedTimes);
    window.benchResult = {
      ok: ratio <= 1,
      lines: [
        `${ROWS} word rows through getWordsList (median of ${SAMPLES} samples of ${CALLS_PER_SAMPLE} calls, in turns)`,
        `typed book, rows stored in the preference store: ${median(typedTimes).toFixed(3)} ms`,
        `university book, rows built into the app:       ${median(builtinTimes).toFixed(3)} ms`,
        `ratio ${ratio.toFixed(2)} (target ≤ 1) ${ratio <= 1 ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
