import { encodeTransferText, type TransferEntry } from '../store/transferText';
import type { WordsListInfo } from './WordsListInfo';

/**
 * The transfer text of a word book: its record as "def", each word row under its key, then the
 * word keys under the book key. Rows are read now, so wrong choices filled just before are in it.
 */
export function getWordStringList(info: WordsListInfo): string {
  const rows = info.getWordsList();
  const entries: TransferEntry[] = [{ name: 'def', values: info.dataList }];
  for (const row of rows) entries.push({ name: row[0], values: row });
  entries.push({ name: info.getKey(), values: rows.map((r) => r[0]) });
  return encodeTransferText(entries);
}
