// Japanese texts of the word books, member for member as in messages.words.en.ts.
import type { wordsEn } from './messages.words.en';

export const wordsJa: typeof wordsEn = {
  eigoKoukouZyukenTitle: '英単語580(中学レベル)',
  eigoDaigakuZyukenTitle: '英単語760(高校レベル)',
  importCsv: 'CSVインポート',
  failedToLoadTheCsvAtRow: (row: number): string => `csv読み込みに失敗しました（${row}行目）`,
};
