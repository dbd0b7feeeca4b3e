/*
 * Checks the model behind the make-code page: how it opens, how its form treats typed text, and
 * what publishing does with each answer. The model runs on a fake page environment with an
 * in-memory document store, while the records and preferences are the app's own, reset before each
 * test. Outcomes are read from three places: the model's fields, the messages and counters the
 * fakes collect, and the record or preferences. Tests alter the fakes either before the page is
 * built or between its calls, so the order of those steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError, QUOTA_EXCEEDED } from '../cloud/errors';
import { appConfig } from '../core/appConfig';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import {
  codeRefusal,
  filterCodeText,
  type MakeRoomCommonCodeEnv,
  MakeRoomCommonCodeModel,
} from './MakeRoomCommonCodeModel';
import { RoomCommonCodeData } from './RoomCommonCodeData';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';
import { fakeRoomPageEnv, openedAs } from './testRoomEnv';

let room: ReturnType<typeof fakeRoomPageEnv>;
let record: RoomCommonCodeData;
let shown: number;
let copied: string[];
let published: { code: string; capacity: number }[];
/**
 * Looked up at the moment of publishing, so a test may replace it after the page has been opened.
 */
let publishAnswer: () => Promise<boolean>;
let drawn: number;

/**
 * The spread copies the members of `room.env` as they are now: a test that swaps one has to do so
 * before the page is built. The members listed after the spread win over any of the same name.
 */
function page(): MakeRoomCommonCodeModel {
  const env: MakeRoomCommonCodeEnv = {
    ...room.env,
    copy: async (text, message) => {
      copied.push(`${message}:${text}`);
    },
    publish: (code, capacity) => {
      published.push({ code, capacity });
      return publishAnswer();
    },
    showPublished: () => {
      shown++;
    },
    // Numbered so that a test can tell a first draw from a later one: RANDOM1, then RANDOM2.
    randomCode: () => `RANDOM${++drawn}`,
  };
  return new MakeRoomCommonCodeModel(record, env);
}

const opened = (userType: 'teacher' | 'guest') => openedAs(userType, page);

// The state is renewed first because the record is built on the store of the current
// `MySingleton.instance`. Built earlier, it would hold on to the previous test's store.
beforeEach(async () => {
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  room = fakeRoomPageEnv('U1');
  record = new RoomCommonCodeData(MySingleton.instance.store, 'myRoomCommonCodeListKey_1');
  shown = 0;
  copied = [];
  published = [];
  publishAnswer = async () => true;
  drawn = 0;
});

describe('opening the page', () => {
  it('a failed sign-in says "Error" and leaves', async () => {
    room.control.signedIn = false;
    const model = await opened('guest');
    expect([model.ready, room.seen.toasts, room.seen.closed, shown]).toEqual([false, ['Error'], 1, 0]);
  });

  it('a code already published opens its page', async () => {
    record.setCode('MINE1234');
    const model = await opened('guest');
    expect([model.ready, shown]).toEqual([false, 1]);
  });

  it("a teacher's code published on another device becomes the record's and opens its page", async () => {
    room.store.put(new RoomRefs().teacher('U1'), {
      myAccountName: 'Ms Sato',
      myRoomCommonCodeList: ['TEACH123'],
    });
    const model = await opened('teacher');
    // A second record under the same key shows that the code was saved, not just set on the object
    // the page holds.
    const stored = new RoomCommonCodeData(MySingleton.instance.store, record.getKey_info());
    expect([model.ready, shown, stored.getCode()]).toEqual([false, 1, 'TEACH123']);
    expect(MySingleton.instance.prefs.getString('myAccountName')).toBe('Ms Sato');
  });

  it("a teacher without a code gets the form under the teacher's name, with a random code and no capacity", async () => {
    room.store.put(new RoomRefs().teacher('U1'), { myAccountName: 'Ms Sato', myRoomCommonCodeList: [] });
    const model = await opened('teacher');
    expect([model.ready, shown, model.accountName, model.code]).toEqual([true, 0, 'Ms Sato', 'RANDOM1']);
    expect(record.getMaxLoginAvailableNumExcludeTeacher()).toBe(-1);
  });

  it('an unreadable teacher document still opens the form under the stored name', async () => {
    MySingleton.instance.prefs.setString('myAccountName', 'Kept');
    // Only `get` fails; the other document operations stay those of the fake store. Set before
    // `opened`, since `page` copies the environment.
    room.env.docs = () => ({ ...room.store.documents(), get: () => Promise.reject(new Error('offline')) });
    const model = await opened('teacher');
    expect([model.ready, model.accountName, model.code]).toEqual([true, 'Kept', 'RANDOM1']);
  });

  it('a guest\'s form has the default capacity, and the name the device knows, else "No name"', async () => {
    const model = await opened('guest');
    expect([model.ready, model.accountName, model.capacity]).toEqual([
      true,
      'No name',
      appConfig.defaultRoomCodeCapacity,
    ]);
    expect(
      new RoomCommonCodeData(
        MySingleton.instance.store,
        record.getKey_info(),
      ).getMaxLoginAvailableNumExcludeTeacher(),
    ).toBe(appConfig.defaultRoomCodeCapacity);
  });

  it('a page gone during the sign-in does not move on', async () => {
    record.setCode('MINE1234');
    // Built directly rather than through `opened`, which would wait for the opening to end; here
    // the page has to be disposed while `open` is still pending.
    const model = page();
    const opening = model.open();
    model.dispose();
    await opening;
    expect(shown).toBe(0);
  });
});

describe('the form', () => {
  // Case is kept, and a line break passes without counting as refused. In "ab c-1" both the space
  // and the hyphen are dropped, leaving "abc1".
  it.each([
    ['ABC123', 'ABC123', false],
    ['ab c-1', 'abc1', true],
    ['あいう', '', true],
    ['AB\nC1', 'AB\nC1', false],
  ])('the code field takes %j as %j (refused: %s)', (typed, kept, refused) => {
    expect(filterCodeText(typed)).toEqual({ kept, refused });
  });

  it('typing refuses what is not a letter or digit, with a message, and keeps the rest', async () => {
    const model = await opened('guest');
    model.type('AB-CD12');
    expect([model.code, room.seen.toasts]).toEqual(['ABCD12', ['Only alphanumeric characters permitted']]);
    // The message list keeps growing through a test, so a length still at 1 means the clean text
    // added none.
    model.type('ABCD123');
    expect([model.code, room.seen.toasts.length]).toEqual(['ABCD123', 1]);
  });

  // Five characters are too few, 30 are the most accepted and 31 fail. "ABC-123" is long enough
  // with its 7, so it is the hyphen that refuses it.
  it.each([
    ['ABC12', '6 characters required.'],
    ['ABC-123', 'NG word:-'],
    ['A'.repeat(31), 'Error'],
    ['A'.repeat(30), ''],
  ])('the code %j is refused with %j', (code, refusal) => {
    expect(codeRefusal(code)).toBe(refusal);
  });

  it('a renamed account is stored, and an emptied code field fills again', async () => {
    const model = await opened('guest');
    model.type('');
    // One answer for each rename below: the first is taken as the name, the empty one leaves "Mr
    // Ono" in place. Opening drew RANDOM1, so the refilled code field shows RANDOM2.
    room.typed.push('Mr Ono', '');
    await model.rename();
    expect([model.accountName, model.code, MySingleton.instance.prefs.getString('myAccountName')]).toEqual([
      'Mr Ono',
      'RANDOM2',
      'Mr Ono',
    ]);
    await model.rename();
    expect(model.accountName).toBe('Mr Ono');
  });
});

describe('publishing', () => {
  it('a refused code is not sent', async () => {
    const model = await opened('guest');
    model.type('ABC');
    await model.publish();
    expect([published, room.seen.toasts, model.uploading]).toEqual([[], ['6 characters required.'], false]);
  });

  it('a published code is copied and its page opens, the form busy till then', async () => {
    const model = await opened('guest');
    model.type('ROOM2024');
    // Sampled inside the publish call, the only point where the upload is certainly under way.
    let busy = false;
    publishAnswer = async () => {
      busy = model.uploading;
      return true;
    };
    await model.publish();
    expect([busy, published, copied, shown]).toEqual([
      true,
      [{ code: 'ROOM2024', capacity: appConfig.defaultRoomCodeCapacity }],
      ['Copy:ROOM2024'],
      1,
    ]);
  });

  it('a page left during the upload opens no page in place of the one now shown', async () => {
    const model = await opened('guest');
    model.type('ROOM2024');
    // A placeholder until publishing creates the promise, which puts its resolver here. `publish`
    // must get that far before its first wait; otherwise `answer(true)` would call the placeholder
    // and the test would never finish.
    let answer = (_: boolean) => {};
    publishAnswer = () => new Promise((r) => (answer = r));
    const publishing = model.publish();
    model.dispose();
    answer(true);
    await publishing;
    expect([published.length, copied, shown]).toEqual([1, [], 0]);
  });

  // An answer of false and a plain rejection end in the same message; the full quota has its own
  // text. In all three cases `publish` itself must settle without throwing.
  it.each([
    ['not published (a code already used)', async () => false, 'Error'],
    ['failed', () => Promise.reject(new Error('offline')), 'Error'],
    [
      'refused by a full quota',
      () => Promise.reject(new CloudError('resource-exhausted', QUOTA_EXCEEDED)),
      'Your cloud storage is full: nothing more can be saved there',
    ],
  ])('a code %s says so and the form comes back', async (_case, answer, said) => {
    const model = await opened('guest');
    model.type('ROOM2024');
    publishAnswer = answer;
    await model.publish();
    expect([model.uploading, model.ready, room.seen.toasts, copied, shown]).toEqual([
      false,
      true,
      [said],
      [],
      0,
    ]);
  });

  it('a guest who signs in as a teacher here gets the page again as a teacher', async () => {
    const model = await opened('guest');
    room.store.put(new RoomRefs().teacher('U1'), {
      myAccountName: 'Ms Sato',
      myRoomCommonCodeList: ['TEACH123'],
    });
    room.control.signedIn = false;
    await model.loginAsTeacher();
    expect([model.ready, shown]).toEqual([true, 0]);
    room.control.signedIn = true;
    MySingleton.instance.userType = 'teacher';
    await model.loginAsTeacher();
    // Four sign-ins: the guest's opening, the failed teacher sign-in, the one that succeeds, and
    // the opening again as a teacher. The page openings record true and the teacher sign-ins
    // false.
    expect([room.seen.signIns, shown]).toEqual([[true, false, false, true], 1]);
  });
});
