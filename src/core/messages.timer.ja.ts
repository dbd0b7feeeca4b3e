// Japanese texts of the study timer, member for member as in messages.timer.en.ts.
import type { timerEn } from './messages.timer.en';

export const timerJa: typeof timerEn = {
  rest: '休憩',
  add: '追加',
  pleaseSetATime: '時間を設定してください',
  pleaseAddTimer: 'タイマーを追加ください',
  doYouWantToStartThisTimer: 'このタイマーを起動しますか？',
  allowTimerNotifications:
    '通知を許可しますか？アプリを閉じている間も、勉強や休憩の時間が終わるとお知らせします。',
};
