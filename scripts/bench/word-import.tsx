// A 10,000-row CSV file imported into a word book through the word editor, on the app's own store
// (IndexedDB, every write journaled), driven by real input: a tap on "Import CSV", the row count
// typed, the file picked in the file chooser. Timed from the file being picked to the frame that
// shows the imported rows with every word written to IndexedDB. Beside it, taking turns, the same
// file picked in a plain file input, parsed, its rows written raw to IndexedDB in one record and the
// last screenful shown as plain rows. Target: import ≤ 200 ms.
import Papa from 'papaparse';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { MySingleton } from '../../src/core/MySingleton';
import { navigator } from '../../src/ui/Navigator';
import { SetWordComponent } from '../../src/words/SetWordComponent';
import { WORD_ROW_SLOTS } from '../../src/words/WordDataToEdit';
import { mountApp } from './benchApp';
import { benchInput, clickOn } from './benchInput';
import { req, txDone } from './bigStore';
import { median, painted, until } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const ROWS = 10000;
const RUNS = 5;
const ON_SCREEN = 20;

function csvBytes(): Uint8Array {
  const lines = ['\uFEFFquestion,answer'];
  for (let i = 1; i < ROWS; i++) {
    lines.push(i % 3 === 0 ? `"word ${i}, plural",単語${i}` : `word ${i},"意味 ${i}, 例文 ""${i}"""`);
  }
  return new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);
}
const bytes = csvBytes();
const base64 = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

/** When a file input last had a file picked: file choosers answer inputs that are not in the page. */
let pickedAt = 0;
const addListener = HTMLInputElement.prototype.addEventListener;
HTMLInputElement.prototype.addEventListener = function (
  this: HTMLInputElement,
  ...args: Parameters<typeof addListener>
) {
  if (args[0] === 'change' && this.type === 'file') {
    addListener.call(this, 'change', (e) => {
      pickedAt = e.timeStamp;
    });
  }
  return addListener.apply(this, args);
} as typeof addListener;

/** A word book of one word (so the editor opens on its rows rather than asking for languages). */
function newBook(): string {
  const store = MySingleton.instance.store;
  const book = store.getNextTotalKey('wCate', 'lastAddedKeyNum');
  const row = new Array<string>(WORD_ROW_SLOTS).fill('');
  [row[0], row[1], row[2]] = [`${book}_1`, 'first', '最初'];
  store.writeMany([{ key: row[0], list: row }]);
  store.replaceKeys(book, [row[0]]);
  return book;
}

const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent === text);

let lastButton: Element | null = null;

/** The editor's import by real input: from the file picked to its rows painted and committed. */
async function appImport(): Promise<number> {
  const s = MySingleton.instance;
  const go = await benchInput();
  navigator().pushReplacement(createElement(SetWordComponent, { bookKey: newBook() }));
  // The page it replaces stays until the new one renders.
  const button = await until(() => {
    const b = document.querySelector(`[aria-label="${s.messages.importCsv}"]`);
    return b !== lastButton ? b : null;
  }, 'the import button');
  lastButton = button;
  await painted();
  await go([['file', 'words.csv', base64]]);
  await clickOn(button);
  await until(() => document.activeElement instanceof HTMLInputElement, 'the row count field');
  for (const digit of String(ROWS))
    await go([
      ['key', digit, true],
      ['key', digit, false],
    ]);
  pickedAt = 0;
  await go([
    ['key', 'Enter', true],
    ['key', 'Enter', false],
  ]);
  // The last imported row is numbered after the book's first.
  await until(() => byText('.set-word-number', `${ROWS + 1}.`), 'the imported rows');
  const committed = s.prefs.flush().then(() => performance.now());
  await painted();
  const shown = performance.now();
  if (pickedAt === 0) throw new Error('no file was picked');
  return Math.max(shown, await committed) - pickedAt;
}

let rawDb: IDBDatabase | null = null;

/** The same file picked in a plain input, parsed, written raw in one record, its last rows shown. */
async function bareImport(): Promise<number> {
  rawDb ??= await req(
    (() => {
      const open = indexedDB.open('bench-raw-import', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('rows');
      return open;
    })(),
  );
  const db = rawDb;
  const host = document.body.appendChild(document.createElement('div'));
  Object.assign(host.style, { position: 'fixed', inset: '0', background: '#fff', zIndex: '10' });
  const input = host.appendChild(document.createElement('input'));
  input.type = 'file';
  const list = host.appendChild(document.createElement('div'));
  const root = createRoot(list);
  const done = new Promise<number>((resolve) => {
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) throw new Error('no file was picked');
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
      const rows = Papa.parse<string[]>(text, { delimiter: ',', quoteChar: '"' }).data;
      const tx = db.transaction('rows', 'readwrite');
      tx.objectStore('rows').put(rows, 'book');
      const committed = txDone(tx).then(() => performance.now());
      flushSync(() =>
        root.render(
          rows
            .slice(-ON_SCREEN)
            .map(([q, a], i) => createElement('div', { key: i, style: { height: 40 } }, `${q} ${a}`)),
        ),
      );
      await painted();
      resolve(Math.max(performance.now(), await committed));
    });
  });
  await painted();
  const go = await benchInput();
  await go([['file', 'words.csv', base64]]);
  pickedAt = 0;
  input.addEventListener('change', (e) => {
    pickedAt = e.timeStamp;
  });
  await clickOn(input);
  const end = await done;
  root.unmount();
  host.remove();
  return end - pickedAt;
}

void (async () => {
  try {
    const s = MySingleton.instance;
    await s.loadAll();
    mountApp(() => createElement(SetWordComponent, { bookKey: newBook() }), 'editor');
    await until(() => document.querySelector('.set-word'), 'the word editor');
    const app: number[] = [];
    const bare: number[] = [];
    // The first of each warms the engine up.
    await appImport();
    await bareImport();
    for (let run = 0; run < RUNS; run++) {
      app.push(await appImport());
      bare.push(await bareImport());
    }
    const ok = median(app) <= 200;
    window.benchResult = {
      ok,
      lines: [
        `${ROWS}-row CSV file (a header, quoted commas and quotes, Japanese), median of ${RUNS}, taking turns; from the file picked to its rows painted and written to IndexedDB`,
        `a plain file input: parsed, written raw in one record, the last ${ON_SCREEN} rows shown: ${median(bare).toFixed(1)} ms`,
        `the word editor's import (parse, keys, store, journal, rows): ${median(app).toFixed(1)} ms (${(median(app) / median(bare)).toFixed(2)}×)`,
        `target ≤ 200 ms ${ok ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
