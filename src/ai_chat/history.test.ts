/*
 * Tests chat histories from the inside out: the text form of a message time, the JSON form of a
 * list of messages, and the store that keeps one list per chat kind. Times are plain microsecond
 * counts built from local fields, so the expected texts hold in any time zone. The store tests
 * start from a fresh state, because LocalStorage is called statically and works on shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import { formatChatTime, localChatTime, parseChatTime } from './chatTime';
import { CHAT_WITH_LIST_KEY, LocalStorage } from './LocalStorage';
import { MsgData } from './MsgData';
import { MsgDatas } from './MsgDatas';

/**
 * dtm is in microseconds, so the small values used in the store tests, such as 1000 and 2000, are
 * one and two milliseconds after the epoch.
 */
const msg = (text: string, dtm: number, mine = true, blDeleted = false) =>
  new MsgData({ msg: text, blSendByMe: mine, msgType: 'txt', dtm, blDeleted });

describe('the stored form of a message time', () => {
  // The last argument splits into milliseconds and a rest: 120_000 gives .120 with nothing left,
  // so three digits are written, while 120_456 leaves 456 and gives .120456.
  it.each([
    [localChatTime(1999, 1, 1), '1999-01-01T00:00:00.000'],
    [localChatTime(2024, 3, 9, 7, 5, 3, 120_000), '2024-03-09T07:05:03.120'],
    [localChatTime(2024, 3, 9, 7, 5, 3, 120_456), '2024-03-09T07:05:03.120456'],
    [localChatTime(2024, 12, 31, 23, 59, 59, 999_999), '2024-12-31T23:59:59.999999'],
  ])('%d is written %s and read back to the microsecond', (t, text) => {
    expect(formatChatTime(t)).toBe(text);
    expect(parseChatTime(text)).toBe(t);
  });

  // Fraction digits after the sixth are cut, not rounded: .1234567 becomes 123456. With +09:00,
  // 540 minutes are taken off, so 07:05:03 on the 9th is 22:05:03 UTC on the 8th, and .5 is padded
  // to 500000 microseconds.
  it.each([
    ['2024-03-09', localChatTime(2024, 3, 9)],
    ['2024-03-09 07:05:03', localChatTime(2024, 3, 9, 7, 5, 3)],
    ['2024-03-09T07:05:03.1234567', localChatTime(2024, 3, 9, 7, 5, 3, 123_456)],
    ['2024-03-09T07:05:03Z', Date.UTC(2024, 2, 9, 7, 5, 3) * 1000],
    ['2024-03-09T07:05:03.5+09:00', (Date.UTC(2024, 2, 8, 22, 5, 3) + 500) * 1000],
  ])('other ISO forms read: %s', (text, t) => {
    expect(parseChatTime(text)).toBe(t);
  });

  // Month 13 and hour 25 fit the pattern and fail only at the range check; 20240309 fails the
  // pattern itself, which needs the hyphens.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-03-09T25:00:00', '20240309'])(
    '%j is refused',
    (text) => {
      expect(() => parseChatTime(text)).toThrow();
    },
  );
});

describe('the JSON form of a history', () => {
  it('writes compact members in order, escapes only what JSON must, and reads back equal', () => {
    // Holds a quote, a backslash, a newline, a tab and a control character, which JSON must
    // escape, next to Japanese letters, which must stay as they are.
    const text = 'He said "hi"\\\n改行\tタブ\u0001';
    const list = [
      msg(text, localChatTime(2024, 1, 2, 3, 4, 5, 6), true),
      msg('answer', localChatTime(2024, 1, 2, 3, 4, 6), false, true),
    ];
    // The comparison is on the text, so toJson must add its members in this exact order;
    // JSON.stringify keeps insertion order for such keys.
    const json = JSON.stringify(new MsgDatas(list).toJson());
    expect(json).toBe(
      '{"localMsgDatas":[' +
        '{"msg":"He said \\"hi\\"\\\\\\n改行\\tタブ\\u0001","bl_send_by_me":true,"msg_type":"txt","dtm":"2024-01-02T03:04:05.000006","bl_deleted":false},' +
        '{"msg":"answer","bl_send_by_me":false,"msg_type":"txt","dtm":"2024-01-02T03:04:06.000","bl_deleted":true}]}',
    );
    const back = MsgDatas.fromJson(JSON.parse(json));
    expect(back.equals(new MsgDatas(list))).toBe(true);
    expect(back.localMsgDatas[0].msg).toBe(text);
  });

  // Only a missing or null flag falls back to false; a number in its place is refused, as the next
  // table shows.
  it.each([
    ['absent', {}],
    ['null', { bl_deleted: null }],
  ])('"bl_deleted" %s reads as false', (_, extra) => {
    const m = MsgData.fromJson({
      msg: 'a',
      bl_send_by_me: false,
      msg_type: 'txt',
      dtm: '1999-01-01T00:00:00.000',
      ...extra,
    });
    expect(m.blDeleted).toBe(false);
  });

  // Nothing is converted: the text 'true' does not pass for a flag. The date-only dtm in the last
  // row is a form parseChatTime accepts, so that row fails on its flag alone.
  it.each([
    ['msg missing', { bl_send_by_me: true, msg_type: 'txt', dtm: '2024-01-01T00:00:00.000' }],
    ['flag as text', { msg: 'a', bl_send_by_me: 'true', msg_type: 'txt', dtm: '2024-01-01T00:00:00.000' }],
    ['dtm not a date', { msg: 'a', bl_send_by_me: true, msg_type: 'txt', dtm: 'soon' }],
    [
      'bl_deleted as number',
      { msg: 'a', bl_send_by_me: true, msg_type: 'txt', dtm: '2024-01-01', bl_deleted: 1 },
    ],
  ])('a message with %s does not read', (_, json) => {
    expect(() => MsgData.fromJson(json)).toThrow();
  });

  it('an empty history is an empty array', () => {
    expect(JSON.stringify(new MsgDatas([]).toJson())).toBe('{"localMsgDatas":[]}');
    expect(MsgDatas.fromJson({ localMsgDatas: [] }).localMsgDatas).toEqual([]);
  });
});

describe('the history store', () => {
  beforeEach(async () => {
    await freshState();
  });

  it('a kind never written reads empty; a written list reads back equal, in order', () => {
    expect(LocalStorage.getMsgDatas('general_gpt')).toEqual([]);
    // The later time comes first on purpose: it shows that the store keeps the order it is given
    // and does not sort by time.
    const list = [msg('b', 2000), msg('a', 1000)];
    LocalStorage.saveMsgDatas(list, 'general_gpt');
    const back = LocalStorage.getMsgDatas('general_gpt');
    expect(back.map((m) => m.msg)).toEqual(['b', 'a']);
    expect(new MsgDatas(back).equals(new MsgDatas(list))).toBe(true);
  });

  it('keeps the recency list of written keys, the latest first, each once', async () => {
    // The state made in beforeEach is not kept in a variable, so a new one is made here to get at
    // its store.
    const { s } = await freshState();
    // Saving an empty list still counts as a write. The repeated kind must end up with one entry,
    // below the kind saved last.
    LocalStorage.saveMsgDatas([], 'check_gpt');
    LocalStorage.saveMsgDatas([], 'check_gpt');
    LocalStorage.saveMsgDatas([], 'general_gpt');
    expect(s.store.getStringList(CHAT_WITH_LIST_KEY)).toEqual([
      'AIChatKey●general_gpt',
      'AIChatKey●check_gpt',
    ]);
  });

  // The rows fail at different depths: no JSON at all, a list member of the wrong type, an array
  // at the top, and a message with a wrong member.
  it.each(['not json', '{"localMsgDatas":{}}', '[]', '{"localMsgDatas":[{"msg":1}]}'])(
    'a stored text %j that is no history starts that kind empty and leaves the others',
    async (bad) => {
      const { s } = await freshState();
      LocalStorage.saveMsgDatas([msg('kept', 1000)], 'check_gpt');
      // Written straight to the store, since saveMsgDatas could not produce such a text.
      s.store.setString(LocalStorage.chatKey('general_gpt'), bad);
      expect(LocalStorage.getMsgDatas('general_gpt')).toEqual([]);
      expect(LocalStorage.getMsgDatas('check_gpt').map((m) => m.msg)).toEqual(['kept']);
    },
  );
});
