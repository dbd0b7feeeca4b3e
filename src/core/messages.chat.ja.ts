// Japanese texts of the AI chat, member for member as in messages.chat.en.ts.
import type { chatEn } from './messages.chat.en';

export const chatJa: typeof chatEn = {
  aiInstruction: '指示',
  aiTimedOut: '回答に時間がかかりすぎました。もう一度お試しください。',
  aiNoConnection: '通信できませんでした。ネットワークを確認してもう一度お試しください。',
  aiNotConfigured: 'このサーバーではAI相談が設定されていません。',
  aiDailyLimit: '今日の質問回数の上限に達しました。明日またお試しください。',
  aiQuestionTooLong: '質問が長すぎます。短くしてください。',
};
