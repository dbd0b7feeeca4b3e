// English texts of the AI chat; messages.chat.ja.ts holds the same members in Japanese.
export const chatEn = {
  aiInstruction: 'Instruction',
  aiTimedOut: 'The answer took too long. Please try again.',
  aiNoConnection: 'No connection. Please check the network and try again.',
  aiNotConfigured: 'The AI chat is not set up on this server.',
  aiDailyLimit: 'You have asked as many questions as a day allows. Please try again tomorrow.',
  aiQuestionTooLong: 'The question is too long. Please shorten it.',
};
