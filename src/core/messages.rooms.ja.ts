/*
 * Japanese room and account texts; the type demands every English member.
 */
import type { roomsEn } from './messages.rooms.en';

export const roomsJa: typeof roomsEn = {
  finishTeacherRegistration: 'このアカウントには先生のデータがまだありません。先生として登録を完了しますか？',
  shareAgain: 'もう一度共有',
  tryAgain: 'もう一度読み込む',
  refresh: '更新',
};
