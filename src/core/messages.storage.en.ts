// English texts of keeping the user's work: the store held by one tab, writes the device refused,
// photos that could not be read. messages.storage.ja.ts holds the same members in Japanese.
export const storageEn = {
  storageFull: 'Storage is full: the last change could not be saved',
  cloudStorageFull: 'Your cloud storage is full: nothing more can be saved there',
  openInAnotherTab: 'The app is open in another tab.',
  useItHere: 'Use it here',
  photosSkipped: (count: number): string =>
    count === 1
      ? 'One photo could not be read and was skipped.'
      : `${count} photos could not be read and were skipped.`,
};
