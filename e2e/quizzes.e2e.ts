/*
 * Drives the quiz, card and test screens in a browser, once by mouse and once by touch, and
 * compares the counts on screen with the marks kept in the device's store. The first two tests
 * start from a twelve-word book seeded as stored records; the third makes its book in the app and
 * fills it from a CSV file. Small helpers open a study mode from the book list and answer one card
 * at a time. Marks build up within a test, so later counts depend on the earlier answers. Stored
 * values are read only after settle, because the store writes behind the screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { hands, type Pointer, readPref, settle, startAsReturningUser } from './helpers';
import { addWordBook, importCsv } from './words';

const BOOK = 'wCate7';
/** Twelve words: "word1" means "meaning1" and so on. */
const WORDS = Array.from({ length: 12 }, (_, i) => [`word${i + 1}`, `meaning${i + 1}`]);

/** A word book made on this device, stored as the app stores it, with a time limit when given. */
function storedBook(settings: { maxTime?: number } = {}) {
  // Keys count from 1 while the array index counts from 0, so index 0 gives wCate7_1, the key of
  // "word1". The same number then fits the word, its meaning and doneKey.
  const keys = WORDS.map((_, i) => `${BOOK}_${i + 1}`);
  return [
    { k: 'wordsCalled', t: 'i' as const, v: 1 },
    { k: 'wCate', t: 'l' as const, v: [BOOK] },
    { k: `${BOOK}_words_tex`, t: 's' as const, v: 'Colours' },
    { k: BOOK, t: 'l' as const, v: keys },
    ...WORDS.map(([q, a], i) => {
      // A word is stored as a row of 26 strings: its own key, the question, the answer, then
      // blanks. The splice takes out three entries and puts in three, so the length stays 26.
      const row = new Array<string>(26).fill('');
      row.splice(0, 3, keys[i], q, a);
      return { k: keys[i], t: 'l' as const, v: row };
    }),
    ...(settings.maxTime ? [{ k: `${BOOK}_maxTime`, t: 'i' as const, v: settings.maxTime }] : []),
  ];
}

/**
 * Playwright refuses to act on a locator with several matches, so taps through this need exactly
 * one open dialog.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * The book's id appears twice because the word's key already begins with it: 6 gives
 * wCate7_wCate7_6_truedon.
 */
const doneKey = (n: number) => `${BOOK}_${BOOK}_${n}_truedon`;

/** From the word book list through the study menu to one of its entries. */
async function openFromMenu(page: Page, hand: Pointer, ...labels: string[]) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: 'Open Colours' }));
  // Each label is looked up in the dialog that the tap before it left open, so the order matters.
  // Without the exact match, "Study" would also fit "Study with quizzes".
  for (const label of labels) await h.tap(dialog(page).getByRole('button', { name: label, exact: true }));
}

/** Answers the quiz's current card by choice, then says whether it is memorised. */
async function chooseAndJudge(page: Page, hand: Pointer, choice: string, mark: '○' | '×', verdict: string) {
  const h = hands(page, hand);
  await h.tap(page.getByTestId('quiz-choices').getByRole('button', { name: choice, exact: true }));
  // The mark has to be checked before the verdict is tapped, because the verdict moves on to the
  // next card. The two are independent: a right answer may still be judged "Not yet".
  await expect(page.getByTestId('quiz-answer')).toContainText(mark);
  await h.tap(page.getByRole('button', { name: verdict, exact: true }));
}

/** The background of each box of a test tile, with its text. */
const boxColours = (tile: Locator) =>
  tile
    .locator('.test-box')
    .evaluateAll((els) => els.map((el) => `${el.textContent}:${getComputedStyle(el).backgroundColor}`));
/**
 * Computed styles give colours in rgb() form, so the comparison needs that form and not a name or
 * hex value.
 */
const WHITE = 'rgb(255, 255, 255)';

/**
 * The choices are read once, without waiting, so the caller must make sure the intended card is
 * already showing.
 */
const wrongChoice = async (page: Page, right: string) =>
  (await page.getByTestId('quiz-choices').getByRole('button').allTextContents()).find((t) => t !== right)!;

// The hand is part of the group's title, which keeps the full titles apart; Playwright does not
// accept the same title twice in a file.
for (const hand of ['mouse', 'touch'] as const) {
  test.describe(`by ${hand}`, () => {
    // Playwright can only tap in a context created with touch support.
    test.use({ hasTouch: hand === 'touch' });

    test('a quiz over a chosen group marks the words memorised and asks the others again; cards skip them', async ({
      page,
    }) => {
      const h = hands(page, hand);
      await startAsReturningUser(page, storedBook());
      await openFromMenu(page, hand, 'Study', 'Study with quizzes');
      await expect(page.getByRole('heading', { name: 'Quiz settings' })).toBeVisible();
      // The range and the count are neighbouring texts that read as one: "Question1~12" and
      // "0/12". The one-item array also proves that there is just one group.
      await expect(page.getByRole('button', { name: /^Question/ })).toHaveText(['Question1~120/12']);

      // Groups of five instead of fifty, stored in the book.
      await h.tap(page.getByRole('button', { name: '50', exact: true }));
      await dialog(page).getByRole('textbox').fill('5');
      await h.tap(dialog(page).getByRole('button', { name: 'Decide' }));
      // Twelve words in fives make 1~5, 6~10 and a short last group 11~12, whose count is out of
      // 2.
      await expect(page.getByRole('button', { name: /^Question/ })).toHaveText([
        'Question1~50/5',
        'Question6~100/5',
        'Question11~120/2',
      ]);
      await h.tap(page.getByRole('button', { name: /^Question6~10/ }));
      await h.tap(page.getByRole('button', { name: 'Start', exact: true }));

      const title = page.getByTestId('quiz-title');
      await expect(title).toHaveText('1/5');
      await expect(page.getByTestId('quiz-question')).toContainText('word6');
      await chooseAndJudge(page, hand, 'meaning6', '○', 'Memorized');
      // This wait keeps wrongChoice, which reads at once, from picking a choice off the first
      // card.
      await expect(title).toHaveText('2/5');
      await chooseAndJudge(page, hand, await wrongChoice(page, 'meaning7'), '×', 'Not yet');
      await chooseAndJudge(page, hand, 'meaning8', '○', 'Memorized');
      // A turned card turns back to its question.
      await h.tap(page.getByTestId('quiz-choices').getByRole('button', { name: 'meaning9', exact: true }));
      await h.tap(page.getByTestId('quiz-answer').locator('.quiz-card-face'));
      await expect(page.getByTestId('quiz-question')).toContainText('word9');
      await chooseAndJudge(page, hand, 'meaning9', '○', 'Not yet');
      await chooseAndJudge(page, hand, 'meaning10', '○', 'Memorized');
      await expect(title).toHaveText('5/5');
      // The count follows the verdicts and not the marks: 6, 8 and 10 were judged memorised, while
      // 9 was answered rightly but judged "Not yet".
      await expect(page.getByTestId('quiz-end-count')).toHaveText('Memorized : 3 / 5');

      // Asked again: only the two not memorised.
      await h.tap(page.getByRole('button', { name: "Quiz only you don't remember" }));
      await expect(title).toHaveText('1/2');
      await expect(page.getByTestId('quiz-question')).toContainText('word7');
      await chooseAndJudge(page, hand, 'meaning7', '○', 'Memorized');
      await expect(page.getByTestId('quiz-question')).toContainText('word9');
      await chooseAndJudge(page, hand, 'meaning9', '○', 'Memorized');
      // The end count covers this round alone, so it is 2 / 2, although five words of the group
      // are memorised by now.
      await expect(page.getByTestId('quiz-end-count')).toHaveText('Memorized : 2 / 2');

      // Back on the set-up, the group shows its marks; they are stored.
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await expect(page.getByRole('button', { name: /^Question6~10/ })).toHaveText('Question6~105/5');
      await settle(page);
      // Word 11 lies just outside the chosen group, so its false shows that the marking stopped at
      // word 10.
      expect(await Promise.all([6, 7, 8, 9, 10, 11].map((n) => readPref(page, doneKey(n))))).toEqual([
        true,
        true,
        true,
        true,
        true,
        false,
      ]);
      expect(await readPref(page, `${BOOK}_tn_g`)).toBe(5);

      // After a reload, cards over the words not yet memorised.
      await page.reload();
      await openFromMenu(page, hand, 'Study', 'Study with cards');
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await h.tap(page.getByLabel('Only unmemorized'));
      await h.tap(page.getByRole('button', { name: 'Start', exact: true }));
      // Five of the twelve are memorised, which leaves seven cards: words 1 to 5, 11 and 12.
      await expect(title).toHaveText('1/7');
      await expect(page.getByTestId('quiz-question')).toContainText('Questionword1');
      await h.tap(page.getByTestId('quiz-question').locator('.quiz-card-face'));
      await expect(page.getByTestId('quiz-answer')).toContainText('Answermeaning1');
      await h.tap(page.getByRole('button', { name: 'Memorized', exact: true }));
      await expect(page.getByTestId('quiz-question')).toContainText('word2');
      await h.tap(page.getByRole('button', { name: 'Memorized', exact: true }));
      // The total stays at 7 after two cards are memorised, so the deck is fixed when the cards
      // start.
      await expect(title).toHaveText('3/7');
      await expect(page.getByTestId('quiz-question')).toContainText('word3');
      await settle(page);
      expect([await readPref(page, doneKey(1)), await readPref(page, doneKey(2))]).toEqual([true, true]);
    });

    test('a one-minute test runs out, locks, scores and marks; the missed words go to a quiz', async ({
      page,
    }) => {
      const h = hands(page, hand);
      // The controlled clock goes in before the app starts, so that the app's timers are made on
      // it.
      await page.clock.install({ time: new Date('2024-03-01T09:00:00') });
      await startAsReturningUser(page, storedBook({ maxTime: 60 }));
      await openFromMenu(page, hand, 'Test');
      const clock = page.getByTestId('test-clock');
      await expect(clock).toHaveText('Time:1:00');

      // Jumps to ten o'clock and stops there. Pausing before Start means that none of the 60
      // seconds pass while the steps below run; from here time moves only through runFor.
      await page.clock.pauseAt(new Date('2024-03-01T10:00:00'));
      await h.tap(page.getByRole('button', { name: 'Start', exact: true }));
      const tiles = page.getByTestId('test-tile');
      await expect(tiles.first()).toContainText('Q1:  word1');
      // The colon after the number keeps tile 1 apart from tiles 10 to 12, whose words also begin
      // with "word1".
      const tile = (n: number) => tiles.filter({ hasText: `Q${n}:  word${n}` });
      // The browser's back (the system gesture) does not leave a test.
      await page.goBack();
      await expect(tile(1)).toBeVisible();

      await h.tap(tile(1).getByRole('button', { name: 'meaning1', exact: true }));
      // A tile can hold boxes without text, so the blank ones are passed over along with the right
      // answer.
      const wrong = (await tile(2).getByRole('button').allTextContents()).find(
        (t) => t !== 'meaning2' && t !== '',
      )!;
      await h.tap(tile(2).getByRole('button', { name: wrong, exact: true }));
      // A second tap takes a choice back; the boxes stay where they were.
      const boxes = await tile(3).getByRole('button').allTextContents();
      await h.tap(tile(3).getByRole('button', { name: 'meaning3', exact: true }));
      await h.tap(tile(3).getByRole('button', { name: 'meaning3', exact: true }));
      await expect(tile(3).getByRole('button', { name: 'meaning3', exact: true })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // The third tap chooses the answer again, so tile 3 counts as right when the time runs out.
      await h.tap(tile(3).getByRole('button', { name: 'meaning3', exact: true }));
      await expect(tile(1).getByRole('button', { name: 'meaning1', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Scrolled away and back, a tile keeps its boxes and its answer.
      await page.getByTestId('test-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(page.getByRole('button', { name: 'Finish/Submit' })).toBeVisible();
      // The list takes far-off tiles out of the page altogether, so tile 3 has to be built again
      // on the way back.
      await expect(tile(3)).toHaveCount(0);
      await page.getByTestId('test-list').evaluate((el) => {
        el.scrollTop = 0;
      });
      // This compares the box order with the one read before scrolling. That the answer was kept
      // shows later, in the score.
      await expect(tile(3).getByRole('button')).toHaveText(boxes);

      // runFor fires the timers that fall due along the way, so the countdown ticks through the
      // half minute instead of jumping over it.
      await page.clock.runFor(30_000);
      await expect(clock).toHaveText('Time:00:30');
      await page.clock.runFor(30_000);
      await expect(toast(page, 'Time')).toBeVisible();
      await expect(toast(page, 'No submit target')).toBeVisible();
      // Words 1 and 3 are right, word 2 is wrong and the other nine were left unanswered, which
      // earns nothing.
      await expect(page.getByTestId('test-score')).toHaveText('2/12');
      await expect(tile(1).getByTestId('test-result')).toHaveText('○');
      await expect(tile(2).getByTestId('test-result')).toHaveText('Answer:meaning2');
      await h.tap(tile(4).getByRole('button').first());
      await expect(toast(page, 'This test is over')).toBeVisible();
      // The match is exact because "Submit" alone would also fit a button named "Finish/Submit".
      await expect(page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0);
      // The store writes behind on a timer: let the paused clock run it.
      await page.clock.runFor(1000);
      await settle(page);
      // Answered words are marked right or wrong; unanswered ones keep their mark.
      expect(await Promise.all([1, 2, 3, 4].map((n) => readPref(page, doneKey(n))))).toEqual([
        true,
        false,
        true,
        false,
      ]);

      // The missed words, unanswered ones included, as a multiple-choice quiz.
      await h.tap(page.getByRole('button', { name: 'Quiz only you missed' }));
      // Twelve words less the two right ones leave ten. Word 3 was right, so word 4 follows word
      // 2.
      await expect(page.getByTestId('quiz-title')).toHaveText('1/10');
      await expect(page.getByTestId('quiz-question')).toContainText('word2');
      await chooseAndJudge(page, hand, 'meaning2', '○', 'Memorized');
      await expect(page.getByTestId('quiz-question')).toContainText('word4');
      // This first Back leaves the quiz for the ended test; the next one raises the question about
      // leaving.
      await h.tap(page.getByRole('button', { name: 'Back' }));

      // Leaving the ended test asks first.
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await h.tap(dialog(page).getByRole('button', { name: 'No' }));
      await expect(page.getByTestId('test-score')).toHaveText('2/12');
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await h.tap(dialog(page).getByRole('button', { name: 'Yes' }));
      await expect(page.getByRole('button', { name: 'Open Colours' })).toBeVisible();
      // The clock runs by itself again, so the remaining steps need no runFor.
      await page.clock.resume();

      // The marks show on the test's own set-up the next time.
      await openFromMenu(page, hand, 'Test');
      // Three are marked: words 1 and 3 by the test, and word 2 by the quiz that followed it.
      await expect(page.getByRole('button', { name: /^Question1~12/ })).toHaveText('Question1~123/12');
    });

    test('a book filled from a CSV file at once: its blank first row is not asked, each question offers every answer the book has, and a question left unanswered shows nothing chosen', async ({
      page,
    }) => {
      const h = hands(page, hand);
      // Every random draw lands on the first word, as it may by chance in a small book.
      await page.addInitScript(() => {
        // This has to be registered before the app is opened, because init scripts run ahead of a
        // page's own scripts. With 0, a draw of the form floor(random × n) gives index 0 each
        // time.
        Math.random = () => 0;
      });
      await startAsReturningUser(page);
      await addWordBook(page, hand, 'Fruits');
      // The new book's first row is open and empty when the file comes in behind it.
      await importCsv(page, hand, 'fruits.csv', 'apple,りんご\r\nbanana,バナナ\r\ncherry,さくらんぼ\r\n');
      // Four rows are the blank first one plus the three from the file.
      await expect(page.getByTestId('word-row')).toHaveCount(4);
      await h.tap(page.getByRole('button', { name: 'Back' }));

      await h.tap(page.getByRole('button', { name: 'Open Fruits' }));
      await h.tap(dialog(page).getByRole('button', { name: 'Study', exact: true }));
      await h.tap(dialog(page).getByRole('button', { name: 'Study with quizzes', exact: true }));
      await h.tap(page.getByRole('button', { name: 'Start', exact: true }));
      await expect(page.getByTestId('quiz-title')).toHaveText('1/3');
      // The array checks number and order together, so a repeated or absent answer would fail even
      // though the draws are all alike.
      await expect(page.getByTestId('quiz-choices').getByRole('button')).toHaveText([
        'りんご',
        'バナナ',
        'さくらんぼ',
      ]);
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await h.tap(page.getByRole('button', { name: 'Back' }));

      await h.tap(page.getByRole('button', { name: 'Open Fruits' }));
      await h.tap(dialog(page).getByRole('button', { name: 'Test', exact: true }));
      await h.tap(page.getByRole('button', { name: 'Start', exact: true }));
      const tiles = page.getByTestId('test-tile');
      await expect(tiles).toHaveCount(3);
      // Numbers follow the rows of the book: the blank row keeps number 1 without being asked, so
      // apple is question 2.
      await expect(tiles.first()).toContainText('Q2:  apple');
      // all() does not wait for tiles to appear; the count checked above makes sure that the three
      // are there.
      for (const tile of await tiles.all()) {
        // The pattern leaves out boxes without text, since a tile also has an empty one.
        await expect(tile.getByRole('button').filter({ hasText: /./ })).toHaveCount(3);
      }
      const apple = tiles.filter({ hasText: 'apple' });
      const banana = tiles.filter({ hasText: 'banana' });
      await h.tap(apple.getByRole('button', { name: 'りんご' }));
      expect(await boxColours(apple)).toContain('りんご:rgb(255, 183, 77)');
      // Nothing chosen, so nothing orange: the empty box is not "my answer".
      expect(new Set((await boxColours(banana)).map((c) => c.split(':')[1]))).toEqual(new Set([WHITE]));
      await expect(banana.getByRole('button', { pressed: true })).toHaveCount(0);

      await h.tap(page.getByRole('button', { name: 'Finish/Submit' }));
      // Only apple was answered; the two questions left open count as missed.
      await expect(page.getByTestId('test-score')).toHaveText('1/3');
      await expect(banana.getByTestId('test-result')).toHaveText('Answer:バナナ');
      // Both sides are sorted because the order of the boxes is not at issue. Once the test is
      // over, the right answer to the unanswered question turns red, and the other boxes, the
      // empty one included, stay white.
      expect((await boxColours(banana)).sort()).toEqual(
        [
          ':rgb(255, 255, 255)',
          'りんご:rgb(255, 255, 255)',
          'さくらんぼ:rgb(255, 255, 255)',
          'バナナ:rgb(244, 67, 54)',
        ].sort(),
      );
    });
  });
}
