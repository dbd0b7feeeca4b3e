import type { roomsEn } from './messages.rooms.en';

export const roomsJa: typeof roomsEn = {
  finishTeacherRegistration: 'このアカウントには先生のデータがまだありません。先生として登録を完了しますか？',
  shareAgain: 'もう一度共有',
  tryAgain: 'もう一度読み込む',
  refresh: '更新',
  tooManyTries: 'コードかパスワードの入力ミスが多すぎます。15分ほど時間を空けてから再度お試しください。',
};
