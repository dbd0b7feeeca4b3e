// English texts of the study timer; messages.timer.ja.ts holds the same members in Japanese.
export const timerEn = {
  rest: 'Rest',
  add: 'Add',
  pleaseSetATime: 'Please set a time',
  pleaseAddTimer: 'Please add timer',
  doYouWantToStartThisTimer: 'Do you want to start this timer',
  allowTimerNotifications:
    'Allow notifications? While the app is in the background, they tell you when each study or rest period ends.',
};
