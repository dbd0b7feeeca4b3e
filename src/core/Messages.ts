// The message table: every text the app shows, in English or Japanese. Each area keeps its texts
// in a pair of section files, `messages.<area>.en.ts` and `messages.<area>.ja.ts` (the Japanese
// object typed as the English one, so no member is missing), spread here once in each table.

import { catalogEn } from './messages.catalog.en';
import { catalogJa } from './messages.catalog.ja';
import { chatEn } from './messages.chat.en';
import { chatJa } from './messages.chat.ja';
import { en as baseEn } from './messages.en';
import { ja as baseJa } from './messages.ja';
import { quizzesEn } from './messages.quizzes.en';
import { quizzesJa } from './messages.quizzes.ja';
import { roomsEn } from './messages.rooms.en';
import { roomsJa } from './messages.rooms.ja';
import { storageEn } from './messages.storage.en';
import { storageJa } from './messages.storage.ja';
import { timerEn } from './messages.timer.en';
import { timerJa } from './messages.timer.ja';
import { wordsEn } from './messages.words.en';
import { wordsJa } from './messages.words.ja';

const en = {
  ...baseEn,
  ...quizzesEn,
  ...timerEn,
  ...chatEn,
  ...wordsEn,
  ...roomsEn,
  ...storageEn,
  ...catalogEn,
};

export type Messages = typeof en;

const ja: Messages = {
  ...baseJa,
  ...quizzesJa,
  ...timerJa,
  ...chatJa,
  ...wordsJa,
  ...roomsJa,
  ...storageJa,
  ...catalogJa,
};

export const Messages = {
  en: (): Messages => en,
  ja: (): Messages => ja,
  // The platform locale name, "ja_JP", "ja-JP" or "ja", picks Japanese; everything else English.
  factory: (localeName: string): Messages => (isJapaneseLocale(localeName) ? ja : en),
};

export function isJapaneseLocale(localeName: string): boolean {
  return localeName.split(/[-_]/)[0].toLowerCase() === 'ja';
}
