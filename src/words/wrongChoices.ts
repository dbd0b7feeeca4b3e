/** The boxes of a multiple-choice question. */
export const CHOICE_COUNT = 4;

/** The two sides of one word of a book as a source of choices, in the direction asked. */
export type ChoiceSides = (index: number) => { answer: string; prompt: string };

/**
 * Adds other words' answers to `choices` until it holds four, or as many as the book has words:
 * ten random draws over the book first, then the words after the asked one (at `at`, -1 when it
 * is not in the book) in turn, so a small book fills every box it has words for. A candidate is
 * taken when it is not empty, not yet among the choices, and its word is not asked as the asked
 * word is (the same prompt; this rejects the word itself).
 */
export function fillChoices(
  choices: string[],
  count: number,
  sides: ChoiceSides,
  ownPrompt: string,
  at: number,
  random: () => number = Math.random,
): void {
  const wanted = Math.min(CHOICE_COUNT, count);
  const offer = (i: number) => {
    const { answer, prompt } = sides(i);
    if (answer !== '' && !choices.includes(answer) && prompt !== ownPrompt) choices.push(answer);
  };
  for (let draws = 0; draws < 10 && choices.length < wanted; draws++) {
    offer(Math.min(count - 1, Math.floor(random() * count)));
  }
  for (let i = 1; i <= count && choices.length < wanted; i++) {
    const j = (at + i) % count;
    if (j !== at) offer(j);
  }
}
