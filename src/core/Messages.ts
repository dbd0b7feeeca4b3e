// The message table: every text the app shows, in English or Japanese.
import { en, type MessageTable } from './messages.en';
import { ja } from './messages.ja';

export type Messages = MessageTable;

export const Messages = {
  en: (): Messages => en,
  ja: (): Messages => ja,
  // The platform locale name, "ja_JP", "ja-JP" or "ja", picks Japanese; everything else English.
  factory: (localeName: string): Messages => (isJapaneseLocale(localeName) ? ja : en),
};

export function isJapaneseLocale(localeName: string): boolean {
  return localeName.split(/[-_]/)[0].toLowerCase() === 'ja';
}
