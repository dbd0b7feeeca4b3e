// Japanese texts of the AI chat, member for member as in messages.chat.en.ts.
import type { chatEn } from './messages.chat.en';

/**
 * The annotation takes member names from the English object and types each value as plain string,
 * so a member missing here fails to compile while the wording is free to differ. The import is
 * type-only and brings no English text in at run time. Several of the request texts say 下記 ("the
 * following"), so they make sense only when the user's own text comes after them; keep that order
 * in mind when rewording.
 */
export const chatJa: typeof chatEn = {
  areYouWorriedAboutSomething: '相談や考え事、悩みはありますか？何でもいいので聞いてみてください。',
  askType: '相談',
  check: '添削',
  translate: '翻訳',
  answerType: '回答依頼',
  pleaseCheckTheGrammar: '英語の添削をお願いします。意味が通じるか、文法のミスがないかレビューしてください。',
  pleaseChangeToNaturalSentences: '英語の添削をお願いします。改善案とその理由を日本語で教えてください',
  pleaseTeachMeOtherExpression: '下記の文章を意味を変えずに他の表現に変えてください',
  pleaseTranslateToEnglish: '下記の文章を英訳してください',
  pleaseTranslateToJapanese: '下記の文章を和訳してください',
  pleaseTranslateToSpanish: '下記の文章をスペイン語に訳してください',
  pleaseTranslateToChinese: '下記の文章を中国語に訳してください',
  pleaseTranslateToKorean: '下記の文章を韓国語に訳してください',
  pleaseTeachMe: '下記を教えてください。',
  pleaseTeachMeTheAnswer: '下記の問題の答えを解説付きで教えてください',
  makingAiAnswer: '回答作成中です。5~30秒ほどお待ちください',
  aiAnswerIsNotAlwaysCorrect:
    '*勉強・恋愛・悩み何でも聞けるけどAIも間違えます！正しいか含め自分でも考えるのが大切！気軽に相談できる友達ぐらいで考えよう',
  askAiAboutWhatYouWantToKnow:
    'AI君に何でも相談しよう。案出しや英訳、人生の悩み何でもOK。右下の文字認識で教科書の問題を解かせる事も可能！(*間違う可能性もあるので一意見として取り扱ってください)',
  mrAi: 'AI君',
  pleaseTrimToReadContent: '精度を上げる為にも、次の画面で文字起こししたい範囲のみを指定してください',
  paper: '文字認識',
  whatToAsk: '聞きたいこと',
  askSend: '聞く',
  ngWordPrefix: 'NG word:',
  aiInstruction: '指示',
  aiTimedOut: '回答に時間がかかりすぎました。もう一度お試しください。',
  aiNoConnection: '通信できませんでした。ネットワークを確認してもう一度お試しください。',
  aiNotConfigured: 'このサーバーではAI相談が設定されていません。',
  aiDailyLimit: '今日の質問回数の上限に達しました。明日またお試しください。',
  aiQuestionTooLong: '質問が長すぎます。短くしてください。',
};
