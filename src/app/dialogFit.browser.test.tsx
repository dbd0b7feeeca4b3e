/*
 * Opens the app's dialogs one at a time in a real browser and measures whether their content fits
 * the card sideways. Each case sizes the viewport, builds a fresh state in one language, loads the
 * font and only then opens a dialog, because labels and widths depend on all three. The table
 * holds functions rather than open dialogs, so that they read the state of the case being run.
 * Measuring yields a list of descriptions, and an empty list is a pass.
 */
import '@fontsource/noto-sans-jp/500.css';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { InputTextDialog } from '../core/InputTextDialog';
import { freshState } from '../core/testStore';
import { Utils } from '../core/Utils';
import { type TestRules, TestRulesDialog } from '../quizzes/TestRulesDialog';
import { registerOrSignIn } from '../rooms/RegisterOrSigninDialog';
import { setMyAccountDataToSubmit, setMyRoomClasses } from '../rooms/roomDialogs';
import { memberRecord } from '../rooms/testMemberRecord';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { showSetLangDialog } from '../words/SetLangDialog';
import { WordsListInfo } from '../words/WordsListInfo';

afterEach(() => {
  // Each pass needs the back key to close a dialog, or the loop would not end. A dialog left open
  // could be the first card the next case finds, and be measured in place of its own.
  while (openDialogCount() > 0) act(() => void dispatchBack());
});

function rules(): TestRules {
  // 86,400,000 ms is 24 hours, so both times start out one day ahead. The variable is shared by
  // the closures below: setting the download time moves what both getters return, while the other
  // two setters discard their value.
  let at = new Date(Date.now() + 86_400_000);
  return {
    getTestMaxTime: () => 600,
    setTestMaxTime: () => {},
    getEnableDownloadDtm: () => at,
    setEnableDownloadDtm: (d) => {
      at = d;
    },
    getEnableStartTestDtm: () => at,
    setEnableStartTestDtm: () => {},
  };
}

/** Every dialog of the app that lays out content of its own, opened by its own call. */
const dialogs: [string, () => unknown][] = [
  [
    'member',
    () =>
      setMyAccountDataToSubmit(
        memberRecord(['0', '1', '2'], ['Class A of the second year', 'B', 'C'], {
          key: '1',
          number: '12',
          nick: 'Hanako Yamada',
        }),
      ),
  ],
  ['class list', () => setMyRoomClasses()],
  [
    'group name prompt',
    () => {
      const m = freshMessages();
      return new InputTextDialog().getInputText(m.pleaseInputTheGroupName, m.groupNameExample);
    },
  ],
  ['room code prompt', () => new InputTextDialog().getInputText(freshMessages().roomCode, '')],
  ['test rules', () => new TestRulesDialog().setWordbookTestRoles(rules())],
  ['new book languages', () => showSetLangDialog(new WordsListInfo(store(), null, 'wCate1'), false)],
  ['book settings', () => showSetLangDialog(new WordsListInfo(store(), null, 'wCate1'), true)],
  ['register or sign in', () => registerOrSignIn(null)],
  [
    'list',
    () => {
      const m = freshMessages();
      return new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, [
        m.alignLeftEdges,
        m.alignHeights,
        m.alignWidths,
        m.addNextImage,
        m.deleteThisImage,
        m.howToUse,
        m.close,
      ]);
    },
  ],
  ['note', () => new Utils().showTermDialogWithOneBtn(freshMessages().askAiAboutWhatYouWantToKnow, 'OK')],
  ['time', () => new Utils().pickTime(3723)],
];

/**
 * Filled by each case before it opens its dialog; the two helpers below read it when called, so
 * they must not run while the table is being built.
 */
let state: Awaited<ReturnType<typeof freshState>>;
const freshMessages = () => state.s.messages;
const store = () => state.s.store;

/**
 * What of the open dialog does not fit its card: parts that stand out of it (cut off by its
 * scrolling) and boxes whose text runs past their own clipped edge.
 */
function misfits(): string[] {
  // The cast hides a possible null: callers must wait until a card is in the page, or the next
  // line throws.
  const card = document.querySelector('.dialog-card') as HTMLElement;
  const box = card.getBoundingClientRect();
  const out: string[] = [];
  if (box.left < 0 || box.right > innerWidth) out.push(`card ${box.left}..${box.right} of ${innerWidth}`);
  if (card.scrollWidth > card.clientWidth) out.push(`card scrolls ${card.scrollWidth} > ${card.clientWidth}`);
  for (const el of card.querySelectorAll<HTMLElement>('*')) {
    const r = el.getBoundingClientRect();
    // An element without width or height shows nothing, so its position is not judged.
    if (r.width === 0 || r.height === 0) continue;
    const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 16)}"`;
    // Half a pixel of slack absorbs fractional layout: with a card ending at 370, a part ending at
    // 370.4 passes and one ending at 371 is listed. Only left and right are compared, so content
    // taller than the card is not reported.
    if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
      out.push(`${name} ${r.left}..${r.right} out of ${box.left}..${box.right}`);
    // Only a box that clips or scrolls can cut its own text. The two widths compared next are
    // rounded to whole pixels, hence the slack of one: 101 in 100 passes, 102 is listed.
    const clips = getComputedStyle(el).overflowX !== 'visible';
    if (clips && el.scrollWidth > el.clientWidth + 1)
      out.push(`${name} cut: ${el.scrollWidth} > ${el.clientWidth}`);
  }
  return out;
}

// Three sizes, two languages and eleven dialogs make 66 cases.
describe.each([
  [390, 844],
  [820, 1180],
  [1024, 1366],
])('at %i px wide', (width, height) => {
  describe.each([false, true])('Japanese %s', (japanese) => {
    it.each(dialogs)('the %s dialog fits its card', async (_, open) => {
      // The viewport and the state get the same numbers, so that sizes computed from the state
      // agree with what the browser lays out.
      await page.viewport(width, height);
      state = await freshState([], { japanese, width, height });
      // Text measured before the font arrives would have the widths of a fallback font. The sample
      // mixes Latin and Japanese because the browser loads only the font faces whose character
      // ranges the sample touches.
      await document.fonts.load('500 20px "Noto Sans JP"', 'Done 完了');
      render(<DialogHost />);
      act(() => {
        void open();
      });
      // A card may be missing or still empty right after the call; measuring it then would find no
      // misfits and pass without having checked anything.
      await expect
        .poll(() => document.querySelector('.dialog-card')?.childElementCount ?? 0)
        .toBeGreaterThan(0);
      expect(misfits()).toEqual([]);
    });
  });
});
