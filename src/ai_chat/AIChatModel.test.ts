/*
 * Drives the chat model through its public methods and compares what it shows, what it stores and
 * what it passes on. Requests go to a fake relay that records each question, while toasts and
 * reports are mocks; the history goes through `LocalStorage`, so a second model can be made to see
 * what outlasts the first. Each test starts from fresh state with cleared call records, and the
 * relay is taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshState } from '../core/testStore';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { AIChatModel } from './AIChatModel';
import { setChatRelay } from './api/chatRelay';
import { reportChatMessage } from './chatReport';
import { localChatTime } from './chatTime';
import { LocalStorage } from './LocalStorage';
import { MsgData } from './MsgData';

// Vitest hoists these mocks above the imports, so the model and this file both get the fakes.
vi.mock('../ui/toast', () => ({ showToast: vi.fn() }));
vi.mock('./chatReport', () => ({ reportChatMessage: vi.fn(async () => undefined) }));

const GREETING = 'Are you worried about something?';

/** Answers `content`, numbered from the second request on; null answers a relay failure. */
function relayAnswering(content: string | null) {
  // The caller gets this same array, so questions posted later appear in it without another call.
  const posted: string[] = [];
  setChatRelay({
    async post(body) {
      posted.push(body.messages[0].content);
      const text = posted.length === 1 ? content : `${content} ${posted.length}`;
      if (content === null) return { error: { message: 'down', code: 'unreachable' } };
      return {
        id: 'c',
        object: 'chat.completion',
        created: 1,
        model: 'm',
        choices: [{ message: { role: 'assistant', content: text } }],
        usage: {},
      };
    },
  });
  return posted;
}

/**
 * Times are milliseconds times 1000, and the default is worked out afresh at each call.
 */
const question = (text: string, dtm = Date.now() * 1000) =>
  new MsgData({ msg: text, blSendByMe: true, msgType: 'txt', dtm });
/**
 * Reads the storage, not a model's list, and leaves out the time, which differs from run to run.
 */
const stored = (key: string) => LocalStorage.getMsgDatas(key).map((m) => [m.msg, m.blSendByMe, m.blDeleted]);

// Clearing drops the recorded calls but keeps the fake implementations, so reports still resolve.
beforeEach(async () => {
  await freshState();
  vi.mocked(reportChatMessage).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => setChatRelay(null));

describe('the chat model', () => {
  it('a kind without history shows the greeting alone and stores nothing', () => {
    const model = new AIChatModel();
    expect(model.msgList.map((m) => [m.msg, m.blSendByMe])).toEqual([[GREETING, false]]);
    expect(model.questionType).toBe('ask');
    expect(LocalStorage.getMsgDatas('general_gpt')).toEqual([]);
  });

  it('a question waits, then stores greeting, question and answer under its kind', async () => {
    const posted = relayAnswering('Four.');
    const model = new AIChatModel();
    model.setQuestionType('askAnswer');
    const seen: boolean[] = [];
    // Added after the kind is set, so that notification is not counted: the two left are the start
    // of the wait and its end.
    model.addListener(() => seen.push(model.blWaiting));
    await model.postMsg(question('Please teach me\n\nWhat is 2+2?'));
    expect(seen).toEqual([true, false]);
    expect(posted).toEqual(['Please teach me\n\nWhat is 2+2?']);
    const rows = [
      [GREETING, false, false],
      ['Please teach me\n\nWhat is 2+2?', true, false],
      ['Four.', false, false],
    ];
    expect(stored('answer_gpt')).toEqual(rows);
    expect(stored('general_gpt')).toEqual([]);
    // A new model opens on the "ask" kind, whose history is still empty, so it holds the greeting
    // alone.
    expect(new AIChatModel().msgList).toHaveLength(1);
    const again = new AIChatModel();
    again.setQuestionType('askAnswer');
    expect(again.msgList.map((m) => [m.msg, m.blSendByMe, m.blDeleted])).toEqual(rows);
  });

  it('a failed request keeps the question last, stored, says why beside it and ends the wait', async () => {
    relayAnswering(null);
    const model = new AIChatModel();
    const asked = question('hello?');
    await model.postMsg(asked);
    expect(model.blWaiting).toBe(false);
    expect(model.msgList.at(-1)?.msg).toBe('hello?');
    expect(stored('general_gpt').at(-1)).toEqual(['hello?', true, false]);
    // Told beside the question rather than in a toast, also by a model made again for the tab.
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
    expect(model.failureOf(asked)).toBe('Error88');
    // Reasons are kept outside the model, keyed by kind, time and text, so a second model finds
    // this one.
    expect(new AIChatModel().failureOf(asked)).toBe('Error88');
    // Only that question of that kind: the greeting and other kinds' lines say nothing.
    expect(model.failureOf(model.msgList[0])).toBe('');
    model.setQuestionType('askAnswer');
    expect(model.failureOf(asked)).toBe('');
  });

  it('sorts by time and adds no copy of a line already there', async () => {
    relayAnswering('again');
    const model = new AIChatModel();
    const early = question('early', localChatTime(2020, 1, 1));
    await model.postMsg(question('late'));
    await model.postMsg(early);
    await model.postMsg(early);
    // The 2020 question sorts between the 1999 greeting and today's lines. Posting it twice keeps
    // one copy but still makes two requests, hence "again 2" and "again 3".
    expect(model.msgList.map((m) => m.msg)).toEqual([
      GREETING,
      'early',
      'late',
      'again',
      'again 2',
      'again 3',
    ]);
  });

  it('report and delete marks the line at once, stores it, and reports its stored text', async () => {
    relayAnswering('the answer');
    const model = new AIChatModel();
    await model.postMsg(question('Q'));
    let notified = 0;
    model.addListener(() => notified++);
    // Index 2 is the answer, after the greeting and the question. A deleted line stays in the
    // list, so index 0 is still the greeting for the next call.
    await model.reportAndDelete(2);
    await model.reportAndDelete(0);
    expect(notified).toBe(2);
    expect(stored('general_gpt')).toEqual([
      [GREETING, false, true],
      ['Q', true, false],
      ['the answer', false, true],
    ]);
    expect(vi.mocked(reportChatMessage).mock.calls).toEqual([['the answer'], [GREETING]]);
  });

  it('a failed report leaves the mark', async () => {
    vi.mocked(reportChatMessage).mockRejectedValueOnce(new Error('offline'));
    const model = new AIChatModel();
    // The model catches the rejection, so this await resolves; the mark was stored before the
    // report was sent.
    await model.reportAndDelete(0);
    expect(stored('general_gpt')).toEqual([[GREETING, false, true]]);
  });

  it('a history whose lines were all reported shows them, without a greeting', () => {
    // Saved before the kind is chosen, because choosing it is what loads the history. One deleted
    // line already makes the list non-empty, so no greeting is added.
    LocalStorage.saveMsgDatas([question('gone').copyWith({ blDeleted: true })], 'check_gpt');
    const model = new AIChatModel();
    model.setQuestionType('check');
    expect(model.msgList.map((m) => [m.msg, m.blDeleted])).toEqual([['gone', true]]);
  });

  it.each([
    ['ask', ''],
    ['check', 'Please check the grammar below.'],
    ['translate', 'Please translate to English below'],
    ['askAnswer', 'Please teach me'],
  ] as const)('the first instruction of %s is %j', (type, text) => {
    expect(new AIChatModel().getFirstFixedText(type)).toBe(text);
  });

  it.each([
    ['Please teach me other expression below.', 'Please teach me other expression below.'],
    ['Cancel', null],
    [null, null],
  ])('choosing an instruction of "check": %j gives %j', async (tapped, result) => {
    // The model makes its own `Utils` for each dialog, so the spy has to sit on the prototype.
    const dialog = vi.spyOn(Utils.prototype, 'showListBtnDialog').mockResolvedValueOnce(tapped);
    const model = new AIChatModel();
    model.setQuestionType('check');
    expect(await model.getFixedText()).toBe(result);
    expect(dialog).toHaveBeenCalledWith('', 'Menu', [
      'Please check the grammar below.',
      'Please change to more natural sentences.',
      'Please teach me other expression below.',
      'Cancel',
    ]);
  });
});
