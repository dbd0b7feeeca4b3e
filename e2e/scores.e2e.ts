/*
 * Plays one timed test through two browser profiles against a shared server and follows its result
 * from the student's phone to the teacher's screens. The steps form one chain: the account, room
 * code and book made first are what the student later joins, and the score that student submits is
 * the template for a hundred seeded ones. Further records are written straight to the server, by
 * operator import or seeding, so that paging and filters have enough to work on. The expected
 * counts late in the run depend on everything stored before them, so moving or dropping a step
 * changes them.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  closeProfiles,
  listDocs,
  openAppWith,
  openProfiles,
  operator,
  seedDocs,
  seedTeacher,
  signInProfile,
} from './cloud';
import { writePrefs } from './helpers';

/**
 * The newest dialog is the last one when several are stacked. A locator is looked up again at each
 * use, so even a stored `dialog(page)` means whichever dialog is last at that moment.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Order and size matter: question n is entry n - 1, the second pair must stay なし/pear for the
 * answer dialog check, and twelve entries give the score 1/12. The English words all have more
 * than three letters, which the choice of a wrong answer relies on.
 */
const FRUITS = [
  ['りんご', 'apple'],
  ['なし', 'pear'],
  ['ぶどう', 'grape'],
  ['もも', 'peach'],
  ['メロン', 'melon'],
  ['レモン', 'lemon'],
  ['マンゴー', 'mango'],
  ['さくらんぼ', 'cherry'],
  ['すもも', 'plum'],
  ['キウイ', 'kiwi'],
  ['バナナ', 'banana'],
  ['オレンジ', 'orange'],
];

/** The teacher's device: the home screen first, and a book of twelve words whose test has opened. */
function teacherPrefs() {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Five minutes back puts the start in the past even after the cut to whole minutes. The parts
  // are local time: at 09:03 on 7 March the text ends in 03-07T08:58, with 1 added because
  // `getMonth` counts from 0.
  const t = new Date(Date.now() - 5 * 60_000);
  const opened = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}`;
  // The same keys, wCate5_1 to wCate5_12, go into the book's list and name the rows below; a key
  // in just one of the two places would leave a word without its row.
  const keys = FRUITS.map((_, i) => `wCate5_${i + 1}`);
  return [
    { k: 'firstScreenIndex', t: 'i' as const, v: 0 },
    { k: 'wordsCalled', t: 'i' as const, v: 1 },
    { k: 'userType', t: 's' as const, v: 'teacher' },
    { k: 'wCate', t: 'l' as const, v: ['wCate5'] },
    { k: 'wCate5_words_tex', t: 's' as const, v: 'Fruits' },
    { k: 'wCate5_t_startTime', t: 's' as const, v: opened },
    { k: 'wCate5', t: 'l' as const, v: keys },
    ...FRUITS.map(([q, a], i) => {
      // The splice swaps three blanks for three values, so the row keeps its 26 cells: wCate5_1,
      // りんご, apple, then 23 empty strings.
      const row = new Array<string>(26).fill('');
      row.splice(0, 3, keys[i], q, a);
      return { k: keys[i], t: 'l' as const, v: row };
    }),
  ];
}

/** From the home screen: the rooms view, the teacher's room, the book's menu, the result table. */
async function openResultTable(page: Page, press: (l: Locator) => Promise<void>, rows: number) {
  // Must start on the home screen. `press` lets the phone tap and the tablet click along the same
  // path, and `rows` is the exact number of rows to wait for.
  await press(page.getByRole('button', { name: 'Room', exact: true }));
  await press(page.getByRole('button', { name: 'My room' }));
  await press(page.getByRole('button', { name: '・Class 1' }));
  await press(page.getByTestId('rooms-place').getByRole('button', { name: /^・Fruits/ }));
  await press(dialog(page).getByRole('button', { name: "See user's score" }));
  await expect(page.getByTestId('score-row')).toHaveCount(rows, { timeout: 15_000 });
}

/** What a cell's left edge is on screen after the table was scrolled sideways. */
async function nameLeftAfterScroll(page: Page): Promise<number> {
  // The browser caps `scrollLeft` at what the table can scroll, so a table that fits its box would
  // not move at all.
  await page.getByTestId('score-table').evaluate((el) => {
    el.scrollLeft = 200;
  });
  return (await page.getByTestId('score-row').first().getByText('Ken_17').boundingBox())!.x;
}

test("a teacher shares a timed test; a student takes it and submits; the teacher reads the result table, a student's scores and the students", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const profiles = await openProfiles(browser, baseURL!, ['teacher', 'student']);
  const { teacher, student } = profiles;
  // The time in base 36 goes into the mail addresses, the room code and the import file's name, so
  // a later run on the same server does not meet the records of an earlier one.
  const stamp = Date.now().toString(36);
  const teacherAccount = { email: `st-${stamp}@example.com`, password: 'teacher-pass' };
  const teacherUid = await signInProfile(teacher.page, { ...teacherAccount, create: true });
  // Needs the uid from the sign-in. The map's keys are what scores and students store as
  // `userGroupKey`: Class B is '1'.
  await seedTeacher(baseURL!, teacherUid, { '0': 'Class A', '1': 'Class B' }, 'South school');
  await writePrefs(teacher.page, teacherPrefs());
  await teacher.page.goto('/');
  const code = `Sc${stamp}`;
  await teacher.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await teacher.page.getByRole('textbox', { name: 'Code' }).fill(code);
  await teacher.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(teacher.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });

  // The share sets the time limit in the test-settings dialog.
  await teacher.page.goto('/');
  await teacher.page.getByRole('button', { name: 'Open Fruits' }).tap();
  await dialog(teacher.page).getByRole('button', { name: 'Share', exact: true }).tap();
  await expect(dialog(teacher.page).getByText('Test time limit(sec):')).toBeVisible({ timeout: 15_000 });
  await dialog(teacher.page).getByRole('button', { name: 'None' }).tap();
  await dialog(teacher.page).getByRole('textbox').fill('600');
  await dialog(teacher.page).getByRole('button', { name: 'Decide' }).tap();
  // The button now carries the new limit as its name. Waiting for it shows that the number prompt
  // has gone and that `dialog` means the settings again before "Done" is tapped.
  await expect(dialog(teacher.page).getByRole('button', { name: '600' })).toBeVisible();
  await dialog(teacher.page).getByRole('button', { name: 'Done' }).tap();
  // This names the shared place, found later as "・Class 1" by the student and by
  // `openResultTable`; it has nothing to do with the school classes A and B.
  await dialog(teacher.page).getByRole('textbox').fill('Class 1');
  await dialog(teacher.page).getByRole('button', { name: 'Decide' }).tap();
  await expect(dialog(teacher.page).getByText('Do you want to check your room code?')).toBeVisible({
    timeout: 15_000,
  });
  await dialog(teacher.page).getByRole('button', { name: 'No' }).tap();

  // The student joins as a student of Class B, downloads the book and takes its test.
  await openAppWith(student.page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await student.page.getByRole('button', { name: 'Room', exact: true }).tap();
  await student.page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(student.page).getByRole('textbox').fill(code);
  await dialog(student.page).getByRole('button', { name: 'Decide' }).tap();
  const form = dialog(student.page);
  await form.getByLabel('Mail address').fill(`ss-${stamp}@example.com`);
  await form.getByLabel('Password').fill('student-pass');
  await form.getByRole('button', { name: 'Register' }).last().tap();
  // These three answers come back later: Class B as group key '1', and nickname and number joined
  // as "Ken_17" in the result table.
  await dialog(student.page).getByLabel('Class').selectOption({ label: 'Class B' });
  await dialog(student.page).getByLabel('Student number').fill('17');
  await dialog(student.page).getByLabel('Nickname').fill('Ken');
  await dialog(student.page).getByRole('button', { name: 'Done' }).tap();
  await student.page.getByRole('button', { name: 'South school' }).tap({ timeout: 15_000 });
  await student.page.getByRole('button', { name: '・Class 1' }).tap();
  await student.page
    .getByTestId('rooms-place')
    .getByRole('button', { name: /^・Fruits/ })
    .tap();
  await dialog(student.page).getByRole('button', { name: 'Download' }).tap();
  await student.page.getByRole('button', { name: 'Open Fruits' }).tap({ timeout: 15_000 });
  await dialog(student.page).getByRole('button', { name: 'Test', exact: true }).tap();
  await student.page.getByRole('button', { name: 'Start', exact: true }).tap();
  // 600 seconds is 10:00; the pattern also accepts 9:59 down to 9:50, so a slow start of up to ten
  // seconds still passes.
  await expect(student.page.getByTestId('test-clock')).toHaveText(/^Time:(10:00|9:5\d)$/);
  // The colon after the number keeps question 1 from matching the tile of question 11.
  const tile = (n: number) =>
    student.page.getByTestId('test-tile').filter({ hasText: `Q${n}:  ${FRUITS[n - 1][0]}` });
  await tile(1).getByRole('button', { name: 'apple', exact: true }).tap();
  // The wrong answer is read from the choices on screen instead of being fixed here. The length
  // test drops short button labels, and `allTextContents` does not wait, so it comes after the tap
  // on question 1, which does.
  const wrong = (await tile(2).getByRole('button').allTextContents()).find(
    (t) => t.length > 3 && t !== 'pear',
  )!;
  await tile(2).getByRole('button', { name: wrong, exact: true }).tap();
  await student.page.getByRole('button', { name: 'Submit', exact: true }).tap();
  await dialog(student.page).getByRole('button', { name: 'Yes' }).tap();
  // Two confirmations follow each other, both with a "Yes". Without this wait the second tap could
  // land on the first dialog while it is still closing.
  await expect(dialog(student.page).getByText('Do you want to submit the result?')).toBeVisible();
  await dialog(student.page).getByRole('button', { name: 'Yes' }).tap();
  await expect(student.page.getByTestId('test-score')).toHaveText('1/12');
  // `listDocs` below reads once and does not retry, so the button's disappearance is the signal to
  // wait for first.
  await expect(student.page.getByRole('button', { name: 'Submit', exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  const written = await listDocs(baseURL!, ['words', 'v1', 'teacherUid', teacherUid, 'scores']);
  // The one-element array also proves that the test was stored once. One right, one wrong and ten
  // blank answers give 1 of 12.
  expect(written.map((d) => d.data)).toEqual([
    expect.objectContaining({
      userNickName: 'Ken',
      userGroupKey: '1',
      studentNumber: '17',
      question_correctedNum: 1,
      question_totalNum: 12,
      time_max: 600,
      submitResultVerNum: 1,
    }),
  ]);

  // The result table on the phone: the row, its marks, the frozen names and the answer dialog.
  await teacher.page.goto('/');
  await openResultTable(teacher.page, (l) => l.tap(), 1);
  const row = teacher.page.getByTestId('score-row');
  await expect(row.getByRole('button', { name: '○' })).toHaveCount(1);
  // A wrong answer appears as its first three letters and a dot: "grape" would show as "gra.".
  await expect(row.getByRole('button', { name: `${wrong.slice(0, 3)}.`, exact: true })).toBeVisible();
  await expect(row.getByText('Ken_17')).toBeVisible();
  await teacher.page.screenshot({ path: test.info().outputPath('result-table-390.png') });
  // Without the frozen column a name starting at x = 10 would end at -190 after the 200 pixel
  // scroll.
  expect(await nameLeftAfterScroll(teacher.page)).toBeGreaterThanOrEqual(0);
  await expect(row.getByText('Ken_17')).toBeInViewport();
  await row.getByRole('button', { name: `${wrong.slice(0, 3)}.`, exact: true }).tap();
  await expect(dialog(teacher.page)).toContainText(`Question2 : なし`);
  await expect(dialog(teacher.page)).toContainText(`Answer : pear`);
  await expect(dialog(teacher.page)).toContainText(`Answered content : ${wrong}`);
  await dialog(teacher.page).getByRole('button', { name: 'Close' }).tap();
  await teacher.page.getByRole('button', { name: 'Back' }).tap();

  // 100 scores of the student through the operator tool: the viewer pages them 40 at a time.
  const day = new Date();
  // Yesterday's local midnight; on the first of a month `setDate(0)` rolls back to the last day of
  // the month before. Seeded scores thus come before the one submitted today.
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - 1);
  // Copies the real score, then overrides time and title; both must follow the spread to win.
  // Entry 0 is "Seeded 1" at 00:01, entry 59 is "Seeded 60" at 01:00 and entry 99 is "Seeded 100"
  // at 01:40.
  const seeded = Array.from({ length: 100 }, (_, i) => ({
    path: `/words/v1/teacherUid/${teacherUid}/scores/seed${String(i).padStart(3, '0')}`,
    data: {
      ...written[0].data,
      createdAt: { __time__: day.getTime() + 60_000 * (i + 1) },
      wordBookTitle: `Seeded ${i + 1}`,
    },
  }));
  const file = join(tmpdir(), `scores-${stamp}.json`);
  writeFileSync(file, JSON.stringify(seeded));
  operator(['doc', 'import', file]);

  // 44 more students (after the student in id order), 4 of them of one password.
  await teacher.page.goto('/');
  await teacher.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await expect(teacher.page.getByText('Logined:1')).toBeVisible({ timeout: 15_000 });
  await teacher.page.getByRole('checkbox').tap();
  await dialog(teacher.page).getByRole('button', { name: 'Yes' }).tap();
  await teacher.page.getByRole('button', { name: 'Password +' }).tap();
  await dialog(teacher.page).getByLabel('Password', { exact: true }).fill('sesame12');
  await dialog(teacher.page).getByLabel('Title').fill('Morning');
  await dialog(teacher.page).getByLabel('Maximum number of logins').fill('10');
  await dialog(teacher.page).getByRole('button', { name: 'OK' }).tap();
  await expect(teacher.page.getByText('sesame12')).toBeVisible({ timeout: 15_000 });
  // The password's id is known only once the server has stored it, hence the wait for its text
  // above. The seeded students below refer to it by this id.
  const [password] = await listDocs(baseURL!, ['words', 'v1', 'codes', code, 'password']);
  // Even entries go to Class A and odd ones to Class B, 22 each; with Ken, Class B has 23. Entries
  // 0 to 3 carry the password, and two of them, 1 and 3, are in Class B.
  const more = Array.from({ length: 44 }, (_, i) => ({
    path: ['words', 'v1', 'teacherUid', teacherUid, 'students', `zzz${String(i).padStart(2, '0')}`],
    data: {
      senderUid: `seeded-${i}`,
      userNickName: `Pupil${i + 1}`,
      userGroupKey: String(i % 2),
      studentNumber: String(i + 1),
      docId_code: code,
      docId_password: i < 4 ? password.id : '',
      blDeleted: false,
    },
  }));
  await seedDocs(baseURL!, more);

  await teacher.page.getByRole('button', { name: 'Student', exact: true }).tap();
  const tiles = teacher.page.getByTestId('student-tile');
  // 45 students in pages of 20 show as 20, 40 and 45, and "Next" goes away with the last page.
  await expect(tiles).toHaveCount(20, { timeout: 15_000 });
  await teacher.page.getByRole('button', { name: 'Next', exact: true }).tap();
  await expect(tiles).toHaveCount(40);
  await teacher.page.getByRole('button', { name: 'Next', exact: true }).tap();
  await expect(tiles).toHaveCount(45);
  await expect(teacher.page.getByRole('button', { name: 'Next', exact: true })).toHaveCount(0);
  await teacher.page.getByLabel('Class', { exact: true }).selectOption({ label: 'Class B' });
  await expect(tiles).toHaveCount(23);
  await expect(tiles.filter({ hasText: 'Class:Class B' })).toHaveCount(23);
  await teacher.page.screenshot({ path: test.info().outputPath('students-390.png') });

  // Only the password's students, from the Code tab's "Logged in user".
  await teacher.page.getByRole('button', { name: 'Code', exact: true }).tap();
  await teacher.page.getByText('sesame12').tap();
  await dialog(teacher.page).getByRole('button', { name: 'Logged in user' }).tap();
  // Two, not four: the choice of Class B made above still applies, and it leaves entries 1 and 3
  // of the password's four students.
  await expect(tiles).toHaveCount(2);
  await teacher.page.getByRole('button', { name: 'Code', exact: true }).tap();
  await teacher.page.getByRole('button', { name: 'Student', exact: true }).tap();
  // Coming back through the tabs drops the password filter. A first page of 20 is full with all 45
  // students as well as with the 23 of Class B.
  await expect(tiles).toHaveCount(20, { timeout: 15_000 });

  // The student's scores, 40 a page; the range narrows them at once.
  await tiles.filter({ hasText: 'Ken' }).tap();
  await dialog(teacher.page).getByRole('button', { name: "See user's score" }).tap();
  const scoreTiles = teacher.page.getByTestId('score-tile');
  await expect(scoreTiles).toHaveCount(40, { timeout: 15_000 });
  await expect(scoreTiles.first()).toContainText('Seeded 1');
  await teacher.page.screenshot({ path: test.info().outputPath('score-viewer-390.png') });
  await teacher.page.getByRole('button', { name: 'Next', exact: true }).tap();
  await expect(scoreTiles).toHaveCount(80);
  await teacher.page.getByRole('button', { name: 'Next', exact: true }).tap();
  // The hundred seeded scores and the submitted one. Unlike in the student list, "Next" is still
  // there after the last score, and one more tap brings the end message.
  await expect(scoreTiles).toHaveCount(101);
  await teacher.page.getByRole('button', { name: 'Next', exact: true }).tap();
  await expect(teacher.page.getByText("That's all")).toBeVisible();
  await teacher.page.getByRole('button', { name: /^Start / }).tap();
  const picker = dialog(teacher.page);
  // Sets the picker's value from code and sends the `ionChange` event by hand, in place of turning
  // its wheels. `day` is still yesterday's midnight, so the text means yesterday at 01:00 local
  // time.
  await picker.locator('ion-datetime').evaluate(
    (el, at) => {
      (el as HTMLElement & { value: string }).value = at;
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: at } }));
    },
    `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T01:00`,
  );
  // The score at exactly 01:00 counts as inside the range: 41 seeded ones and today's make 42,
  // where an exclusive start would give 41.
  await picker.getByRole('button', { name: 'OK' }).tap();
  // Yesterday from 01:00: the seeded scores of minutes 60 to 100, and today's.
  await expect(scoreTiles).toHaveCount(42);
  await teacher.page.getByRole('button', { name: 'Back' }).tap();

  // A tablet, by mouse: the table fits the screen and has no frozen column; the students and
  // the score viewer at that width.
  const tablet = await browser.newContext({
    baseURL,
    viewport: { width: 1024, height: 1366 },
    locale: 'en-US',
  });
  // A new context shares no storage with the teacher's phone, so it signs in to the existing
  // account and gets its own prefs. The book is not among them; the rooms view has to get it from
  // the server.
  const wide = await tablet.newPage();
  await signInProfile(wide, teacherAccount);
  await writePrefs(wide, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'userType', t: 's', v: 'teacher' },
  ]);
  await wide.goto('/');
  // The seeded scores are of the same book: the first 40 of them by time.
  await openResultTable(wide, (l) => l.click(), 40);
  await expect(wide.locator('.score-names.frozen')).toHaveCount(0);
  await wide.screenshot({ path: test.info().outputPath('result-table-1024.png') });
  await wide.goto('/');
  await wide.getByRole('button', { name: 'My room code', exact: true }).click();
  await wide.getByRole('button', { name: 'Student', exact: true }).click();
  await expect(wide.getByTestId('student-tile')).toHaveCount(20, { timeout: 15_000 });
  await wide.screenshot({ path: test.info().outputPath('students-1024.png') });
  await wide.getByTestId('student-tile').filter({ hasText: 'Ken' }).click();
  await dialog(wide).getByRole('button', { name: "See user's score" }).click();
  await expect(wide.getByTestId('score-tile')).toHaveCount(40, { timeout: 15_000 });
  await expect(wide.getByTestId('score-tile').first()).toContainText('Seeded 1');
  await wide.screenshot({ path: test.info().outputPath('score-viewer-1024.png') });
  // Closed here because `closeProfiles` at the end is handed just the teacher and the student.
  await tablet.close();

  // "Delete" removes the student: the tile turns grey when the list has loaded again.
  const ken = tiles.filter({ hasText: 'Ken' });
  await ken.tap();
  await dialog(teacher.page).getByRole('button', { name: 'Delete' }).tap();
  await dialog(teacher.page).getByRole('button', { name: 'Yes' }).tap();
  // `ken` is looked up again on each retry, so it finds the tile of the reloaded list. The deleted
  // student keeps a tile, and tapping it gives a message.
  await expect(ken).toHaveClass(/grey/, { timeout: 15_000 });
  await ken.tap();
  await expect(teacher.page.getByText('Deleted data')).toBeVisible();

  // Checked last, so that it covers what both pages collected over the whole run, and before the
  // profiles are closed.
  for (const p of [teacher, student]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});
