/*
 * Supplies the Japanese texts for rooms, accounts and refused sign-ins; typing the table as
 * `typeof roomsEn` makes the compiler demand each English key here, so both files change together.
 */
import type { roomsEn } from './messages.rooms.en';

export const roomsJa: typeof roomsEn = {
  finishTeacherRegistration: 'このアカウントには先生のデータがまだありません。先生として登録を完了しますか？',
  shareAgain: 'もう一度共有',
  tryAgain: 'もう一度読み込む',
  refresh: '更新',
  emailNotValid: 'このメールアドレスは正しくありません',
  emailAlreadyUsed: 'このメールアドレスは既に使われています',
  passwordTooWeak: 'このパスワードは弱すぎます',
  wrongEmailOrPassword: 'メールアドレスかパスワードが違います',
  tooManyAttempts: '試行回数が多すぎます。しばらく待ってからお試しください。',
  noConnection: '接続できません。ネットワークを確認してもう一度お試しください。',
  copyFailed: 'クリップボードにコピーできませんでした。手で写してください。',
  tooManyTries: 'コードかパスワードの入力ミスが多すぎます。15分ほど時間を空けてから再度お試しください。',
};
