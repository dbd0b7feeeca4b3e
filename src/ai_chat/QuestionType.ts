import { MySingleton } from '../core/MySingleton';

/** The four kinds of question, in their order on the type bar. */
export const QuestionType = {
  ask: 'ask',
  check: 'check',
  translate: 'translate',
  askAnswer: 'askAnswer',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

export const questionTypes: readonly QuestionType[] = Object.values(QuestionType);

const keyMap: Readonly<Record<QuestionType, string>> = {
  ask: 'general_gpt',
  check: 'check_gpt',
  translate: 'translate_gpt',
  askAnswer: 'answer_gpt',
};

/** Each kind's history key, tab label and instruction texts (the first is the kind's default). */
export const QuestionTypeExtention = {
  keyMap,
  key: (t: QuestionType): string => keyMap[t],
  text(t: QuestionType): string {
    const m = MySingleton.instance.messages;
    return { ask: m.askType, check: m.check, translate: m.translate, askAnswer: m.answerType }[t];
  },
  /** A fresh list on each call, which the caller may extend. */
  fixedText(t: QuestionType): string[] {
    const m = MySingleton.instance.messages;
    switch (t) {
      case 'ask':
        return [''];
      case 'check':
        return [m.pleaseCheckTheGrammar, m.pleaseChangeToNaturalSentences, m.pleaseTeachMeOtherExpression];
      case 'translate':
        return [
          m.pleaseTranslateToEnglish,
          m.pleaseTranslateToJapanese,
          m.pleaseTranslateToSpanish,
          m.pleaseTranslateToChinese,
          m.pleaseTranslateToKorean,
        ];
      case 'askAnswer':
        return [m.pleaseTeachMe, m.pleaseTeachMeTheAnswer];
    }
  },
};
