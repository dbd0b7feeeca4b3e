// English texts of the word books; messages.words.ja.ts holds the same members in Japanese.
export const wordsEn = {
  // Titles of the built-in English word books, which a Japanese device lists
  eigoKoukouZyukenTitle: '英単語580(中学レベル)',
  eigoDaigakuZyukenTitle: '英単語760(高校レベル)',
  // Word editor
  importCsv: 'Import CSV',
  // CSV import: a quote opened in this row does not close
  failedToLoadTheCsvAtRow: (row: number): string => `Failed to load the csv (row ${row})`,
};
