// A 10,000-row CSV file imported into a word book through the editor, on the app's own preference
// store (IndexedDB, every write journaled): from the file's bytes to every word in the store's memory
// and the editor's rows. Beside it, the same bytes only decoded and parsed. Target: import ≤ 200 ms.
import Papa from 'papaparse';
import { MySingleton } from '../../src/core/MySingleton';
import { SetWordModel } from '../../src/words/SetWordModel';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const ROWS = 10000;
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function csvBytes(): Uint8Array {
  const lines = ['\uFEFFquestion,answer'];
  for (let i = 1; i < ROWS; i++) {
    lines.push(i % 3 === 0 ? `"word ${i}, plural",単語${i}` : `word ${i},"意味 ${i}, 例文 ""${i}"""`);
  }
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}

function editor(bookKey: string, bytes: Uint8Array): SetWordModel {
  return new SetWordModel(bookKey, {
    scroll: { offset: () => 0, max: () => 0, height: () => 800, jumpTo: () => {} },
    wait: async () => {},
    toast: (t) => {
      throw new Error(`unexpected toast: ${t}`);
    },
    showLangDialog: async () => 'ok',
    askRowCount: async () => String(ROWS),
    pickCsv: async () => bytes,
  });
}

void (async () => {
  try {
    const s = MySingleton.instance;
    await s.loadAll();
    const bytes = csvBytes();
    const parseOnly: number[] = [];
    const imports: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      let t0 = performance.now();
      const rows = Papa.parse<string[]>(new TextDecoder('utf-8', { fatal: true }).decode(bytes), {
        delimiter: ',',
        quoteChar: '"',
      }).data;
      const parsed = performance.now() - t0;
      if (rows.length < ROWS) throw new Error('parse lost rows');
      const bookKey = s.store.getNextTotalKey('wCate', 'lastAddedKeyNum');
      const model = editor(bookKey, bytes);
      t0 = performance.now();
      await model.importCsv();
      const imported = performance.now() - t0;
      if (model.rows.length !== ROWS || s.prefs.getStringList(bookKey)?.length !== ROWS) {
        throw new Error('import lost rows');
      }
      // Run 0 warms up the engine; the store is flushed between runs, as the app goes on idle.
      if (run > 0) {
        parseOnly.push(parsed);
        imports.push(imported);
      }
      await s.prefs.flush();
    }
    const ok = median(imports) <= 200;
    window.benchResult = {
      ok,
      lines: [
        `${ROWS}-row CSV file (a header, quoted commas and quotes, Japanese), median of ${RUNS}`,
        `decode + parse alone:                     ${median(parseOnly).toFixed(1)} ms`,
        `import into a book (parse, keys, store):  ${median(imports).toFixed(1)} ms`,
        `target ≤ 200 ms ${ok ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
