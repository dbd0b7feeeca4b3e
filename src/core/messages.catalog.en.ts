// English texts of the catalog; messages.catalog.ja.ts holds the same members in Japanese.
export const catalogEn = {
  schoolYearFilter: 'School year',
  subjectFilter: 'Subject',
  downloadAgain: 'Download again? Your changes in this book will be replaced.',
};
