import Papa from 'papaparse';

/** The most rows one import may read. */
export const MAX_CSV_ROWS = 10000;

/** What a CSV file reads as: its rows, or why it cannot be read (the 1-based row of a broken quote). */
export type CsvRead =
  | { rows: string[][] }
  | { failed: 'encoding' }
  | { failed: 'quotes'; row: number | null };

/**
 * Every row end outside a quoted cell as LF, so that CRLF, LF and CR end rows alike, also mixed
 * in one file. A quote opens a quoted cell only at the start of a cell; line breaks inside one
 * are kept as written.
 */
function unifyRowEnds(text: string): string {
  let out = '';
  let from = 0;
  let quoted = false;
  let cellStart = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') i++;
        else quoted = false;
      }
    } else if (c === '"' && cellStart) {
      quoted = true;
      cellStart = false;
    } else if (c === '\r') {
      out += `${text.slice(from, i)}\n`;
      if (text[i + 1] === '\n') i++;
      from = i + 1;
      cellStart = true;
    } else {
      cellStart = c === ',' || c === '\n';
    }
  }
  return out + text.slice(from);
}

/**
 * The rows of a CSV file: UTF-8 (a byte-order mark is skipped), "," between fields, '"' around a
 * field that holds commas, quotes or line breaks. CRLF, LF and CR line ends all end a row. Every
 * cell stays text. A file that is not UTF-8, or whose quotes do not close, gives no rows: a
 * stray quote would swallow the rest of the file into one cell.
 */
export function readCsvRows(bytes: Uint8Array): CsvRead {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { failed: 'encoding' };
  }
  const parsed = Papa.parse<string[]>(unifyRowEnds(text), {
    delimiter: ',',
    newline: '\n',
    quoteChar: '"',
    escapeChar: '"',
  });
  const broken = parsed.errors[0];
  if (broken) return { failed: 'quotes', row: typeof broken.row === 'number' ? broken.row + 1 : null };
  return { rows: parsed.data };
}

/** The row count typed before an import: a whole number, or why not. */
export function parseRowCount(text: string): number | 'notNumeric' | 'tooMany' {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 'notNumeric';
  const n = Number.parseInt(t, 10);
  return n > MAX_CSV_ROWS ? 'tooMany' : n;
}

/**
 * The words of the first `limit` rows (headers and blank rows count): column A the question, column B
 * the answer. Rows of fewer than two cells and rows whose two cells are blank are skipped; a cell of
 * exactly "null" stands for an empty text. Texts are kept as read.
 */
export function csvWords(rows: readonly string[][], limit: number): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < rows.length && i < limit; i++) {
    const row = rows[i];
    if (row.length < 2) continue;
    const [q, a] = row;
    if (q.trim() === '' && a.trim() === '') continue;
    out.push([q === 'null' ? '' : q, a === 'null' ? '' : a]);
  }
  return out;
}
