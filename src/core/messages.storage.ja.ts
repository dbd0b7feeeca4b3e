// Japanese texts of keeping the user's work; the members are those of messages.storage.en.ts.
import type { storageEn } from './messages.storage.en';

export const storageJa: typeof storageEn = {
  storageFull: '保存容量がいっぱいです：最後の変更を保存できませんでした',
  cloudStorageFull: 'クラウドの保存容量がいっぱいです：これ以上保存できません',
  openInAnotherTab: 'このアプリは別のタブで開かれています。',
  useItHere: 'このタブで使う',
  photosSkipped: (count: number): string => `読み込めなかった写真${count}枚をスキップしました。`,
};
