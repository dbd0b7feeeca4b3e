// A timed test of 1,000 questions over a book whose words have no wrong choices stored, so every
// question draws its boxes from the other words. Measures the tap on "Start" until the first frame
// shows the running test (the range's answers cleared in the store, the 1,000 questions' boxes
// drawn, the list laid out), and the test model's start alone; beside them, the same 1,000 box
// draws over plain string arrays. Target: tap to the running test ≤ 200 ms. ?look only opens the
// running test, for screenshots.
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { MySingleton } from '../../src/core/MySingleton';
import { systemClock, systemTicker } from '../../src/platform/clock';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { TestModel } from '../../src/quizzes/TestModel';
import { TestPage } from '../../src/quizzes/TestPage';
import { DialogHost } from '../../src/ui/dialogHost';
import { NavigatorHost, navigator } from '../../src/ui/Navigator';
import { ToastHost } from '../../src/ui/toast';
import { bookWords } from '../../src/words/studyMenu';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { median, painted, until } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const WORDS = 1000;
const RUNS = 7;
const KEY = 'wCate1';

function entries(): PrefEntry[] {
  const out: PrefEntry[] = [{ k: `${KEY}_words_tex`, t: 's', v: 'A thousand words' }];
  const keys: string[] = [];
  for (let w = 0; w < WORDS; w++) {
    const row = new Array<string>(26).fill('');
    row[0] = `${KEY}_${w + 1}`;
    row[1] = `question ${w}`;
    row[2] = `answer ${w}`;
    keys.push(row[0]);
    out.push({ k: row[0], t: 'l', v: row });
  }
  out.push({ k: KEY, t: 'l', v: keys });
  return out;
}

/** The same draws as a test's boxes, over plain arrays: no records, no store. */
function plainDraws(prompts: string[], answers: string[]): number {
  const t0 = performance.now();
  const n = answers.length;
  const all: string[][] = [];
  for (let i = 0; i < n; i++) {
    const list = [answers[i]];
    for (let d = 0; d < 10 && list.length < 4; d++) {
      const j = Math.floor(Math.random() * n);
      const c = answers[j];
      if (c !== '' && !list.includes(c) && prompts[j] !== prompts[i]) list.push(c);
    }
    while (list.length < 4) list.push('');
    for (let k = 3; k > 0; k--) {
      const r = Math.floor(Math.random() * (k + 1));
      [list[k], list[r]] = [list[r], list[k]];
    }
    all.push(list);
  }
  if (all.length !== n) throw new Error('plain draws lost questions');
  return performance.now() - t0;
}

const startButton = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.range-start')].find((b) => b.offsetParent !== null);
const tiles = () => document.querySelectorAll('[data-testid="test-tile"]').length;

void (async () => {
  try {
    const s = MySingleton.instance;
    await s.loadAll({ openPrefs: () => Prefs.open(memoryPrefsBackend(entries())) });
    const book = new WordsListInfo(s.store, null, KEY);
    const words = bookWords(s.store, book);
    const page = () => (
      <TestPage allWords={words} testWords={words} wordsListInfo={book} sendScore={async () => {}} />
    );
    const root = document.getElementById('root');
    if (!root) throw new Error('no root');
    createRoot(root).render(
      <>
        <NavigatorHost generateRoute={page} initialRoute="test" />
        <DialogHost />
        <ToastHost />
      </>,
    );
    if (new URLSearchParams(location.search).has('look')) {
      (await until(startButton, 'the start button')).click();
      return;
    }
    const prompts = words.map((w) => w.getQuestion());
    const answers = words.map((w) => w.getAnswer());
    const plain: number[] = [];
    const model: number[] = [];
    const tap: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      plain.push(plainDraws(prompts, answers));
      const m = new TestModel(words, words, book, {
        askGroupSize: async () => null,
        toast: () => {},
        ask: async () => null,
        tell: async () => {},
        wait: async () => {},
        clock: systemClock,
        ticker: systemTicker,
        sendScore: async () => {},
        openQuiz: () => {},
        close: () => {},
      });
      let t0 = performance.now();
      await m.start();
      model.push(performance.now() - t0);
      m.dispose();

      const start = await until(startButton, 'the start button');
      await painted();
      t0 = performance.now();
      start.click();
      await until(() => tiles() > 0, 'the running test');
      await painted();
      tap.push(performance.now() - t0);
      navigator().pushReplacement(page());
      await painted();
      await s.prefs.flush();
    }
    // Run 0 warms the engine up.
    for (const xs of [plain, model, tap]) xs.shift();
    const ok = median(tap) <= 200;
    window.benchResult = {
      ok,
      lines: [
        `${WORDS}-question test, no stored wrong choices (median of ${RUNS})`,
        `boxes drawn over plain arrays alone:            ${median(plain).toFixed(1)} ms`,
        `test model start (answers cleared, boxes drawn): ${median(model).toFixed(1)} ms`,
        `tap on Start to the running test drawn:          ${median(tap).toFixed(1)} ms`,
        `target ≤ 200 ms ${ok ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
