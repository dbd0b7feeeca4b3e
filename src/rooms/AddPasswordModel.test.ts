/*
 * Exercises the add-password dialog's model without a server: its environment is replaced by
 * arrays that record toasts, sent inputs and closings, and by an answer function that each test
 * may swap. The record under test lives in a fresh store made before every test, so saved
 * passwords can be read back from there. The cases cover the offered defaults, the order of the
 * refusals, a successful add, a retry after a failure, and a double press.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError, QUOTA_EXCEEDED } from '../cloud/errors';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import {
  type AddPasswordEnv,
  AddPasswordModel,
  type PasswordFigures,
  passwordRefusal,
} from './AddPasswordModel';
import { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomPasswordData } from './RoomPasswordData';

const PW_ID = 'p'.repeat(43);
/**
 * The free capacity works out as min(10 - 3, 10 - 5) = 5, which is the 5 offered and the "Max:5"
 * expected below.
 */
const guestCode: PasswordFigures = { capacity: 10, logined: 5, passwordSum: 3 };
let record: RoomCommonCodeData;
let toasts: string[];
let closed: boolean[];
let sent: { code: string; password: string; title: string; capacity: number }[];
/**
 * Looked up at the moment of sending, so a test can replace it between two presses on the same
 * model.
 */
let answer: () => Promise<{ added: boolean; passwordDocId: string }>;

function dialog(figures: PasswordFigures = guestCode): AddPasswordModel {
  const env: AddPasswordEnv = {
    toast: (t) => toasts.push(t),
    add: (input) => {
      sent.push(input);
      return answer();
    },
    close: (added) => closed.push(added),
  };
  return new AddPasswordModel(record, figures, env);
}

beforeEach(async () => {
  await freshState();
  record = new RoomCommonCodeData(MySingleton.instance.store, 'myRoomCommonCodeListKey_1');
  record.setCode('CODE1234');
  record.save();
  toasts = [];
  closed = [];
  sent = [];
  answer = async () => ({ added: true, passwordDocId: PW_ID });
});

/**
 * Builds a new record from the same key instead of asking the one the model holds, to read the
 * passwords through the store.
 */
const storedPasswords = () => {
  const s = MySingleton.instance;
  return new RoomCommonCodeData(s.store, record.getKey_info())
    .getPasswordKeys()
    .map((k) => new RoomPasswordData(s.store, k));
};

describe('the add-password dialog', () => {
  it.each([
    ['a guest', guestCode, '5'],
    ["a teacher's", { capacity: null, logined: 5, passwordSum: 3 }, ''],
  ])('offers %s code the next title and the logins still free', (_case, figures, capacity) => {
    const model = dialog(figures);
    expect([model.title, model.capacity]).toEqual(['Password1', capacity]);
  });

  // Each row passes the checks before the one it names: "0" is numeric and not above 5, so it
  // reaches the lower bound, and " 5 " is accepted because the text is trimmed first.
  it.each([
    ['', '5', 'Not entered'],
    ['secret1', '', 'Not entered'],
    ['sec,ret', '5', 'NG word:,'],
    ['s'.repeat(31), '5', 'Error'],
    ['secret1', 'five', 'Only Numeric'],
    ['secret1', '6', 'Max:5'],
    ['secret1', '0', 'Maximum number of logins: - ..'],
    ['secret1', ' 5 ', ''],
  ])('the password %j with the capacity %j: %j', (password, capacity, refusal) => {
    expect(passwordRefusal(password, capacity, guestCode)).toBe(refusal);
  });

  it('a refused password is not sent', async () => {
    const model = dialog();
    model.setPassword('sec,ret');
    await model.ok();
    expect([sent, toasts, closed]).toEqual([[], ['NG word:,'], []]);
  });

  it('an added password becomes a record of the code, and the dialog closes', async () => {
    const model = dialog();
    model.setTitle('Morning');
    model.setPassword('secret1');
    model.setCapacity('4');
    await model.ok();
    expect(sent).toEqual([{ code: 'CODE1234', password: 'secret1', title: 'Morning', capacity: 4 }]);
    expect(closed).toEqual([true]);
    const [pw] = storedPasswords();
    expect([
      pw.getPasswordName(),
      pw.getPassword(),
      pw.getPasswordDocId(),
      pw.getMaxLoginAvailableNum(),
    ]).toEqual(['Morning', 'secret1', PW_ID, 4]);
    expect(pw.getBlLocked()).toBe(false);
  });

  it.each([
    ['the code has it already', async () => ({ added: false, passwordDocId: PW_ID }), 'Already exist'],
    ['the server cannot be reached', () => Promise.reject(new Error('offline')), 'Error'],
    [
      'the cloud storage is full',
      () => Promise.reject(new CloudError('resource-exhausted', QUOTA_EXCEEDED)),
      'Your cloud storage is full: nothing more can be saved there',
    ],
  ])('when %s the dialog stays open and says so', async (_case, refusal, said) => {
    answer = refusal;
    const model = dialog();
    model.setPassword('secret1');
    await model.ok();
    expect([toasts, closed, storedPasswords()]).toEqual([[said], [], []]);
    // The second press gets through only because the model releases its busy flag after a failure
    // too; the typed password is still there, so nothing is entered again.
    answer = async () => ({ added: true, passwordDocId: PW_ID });
    await model.ok();
    expect([closed, storedPasswords().length]).toEqual([[true], 1]);
  });

  it('a second "OK" while the server answers sends nothing more', async () => {
    let respond = () => {};
    answer = () =>
      new Promise((r) => {
        respond = () => r({ added: true, passwordDocId: PW_ID });
      });
    const model = dialog();
    model.setPassword('secret1');
    // Not awaited: ok() runs synchronously up to the server call, so the busy flag is set and
    // respond already points at the pending promise when the second press comes. Awaiting here
    // would hang, as nothing has answered yet.
    const first = model.ok();
    await model.ok();
    respond();
    await first;
    expect([sent.length, closed]).toEqual([1, [true]]);
  });

  it('"Cancel" closes without a password', () => {
    dialog().cancel();
    expect([closed, sent]).toEqual([[false], []]);
  });
});
