import Papa from 'papaparse';

/** The most rows one import may read. */
export const MAX_CSV_ROWS = 10000;

/**
 * The rows of a CSV file: UTF-8 (a byte-order mark is skipped), "," between fields, '"' around a
 * field that holds commas, quotes or line breaks. CRLF, LF and CR line ends all end a row. Every
 * cell stays text. Null when the bytes are not UTF-8.
 */
export function readCsvRows(bytes: Uint8Array): string[][] | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  // The line end is found from the text itself (outside quoted cells).
  return Papa.parse<string[]>(text, { delimiter: ',', quoteChar: '"', escapeChar: '"' }).data;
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
