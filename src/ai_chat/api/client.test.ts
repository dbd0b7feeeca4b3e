/*
 * Tests the chat client from the strict reading of an answer up to the toast that the user sees.
 * Most exchanges run the real request code against a scripted relay, which replays given answers
 * and records the bodies; the last group keeps the cloud relay and replaces the sign-in and the
 * privileged call beneath it. Fake timers run throughout, because an "error" answer is repeated
 * only after a pause. Each test therefore has to move the clock before it can await a send that
 * may repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudAuth, setCloudAuth, signedOutAuth } from '../../cloud/auth';
import { CloudError, type CloudErrorCode } from '../../cloud/errors';
import { RelayCode } from '../../cloud/ops/aiRelayCodes';
import { setCloudPrivileged } from '../../cloud/privileged';
import { freshState } from '../../core/testStore';
import { showToast } from '../../ui/toast';
import { MsgData } from '../MsgData';
import { AiMsgData } from './AiMsgData';
import { type ChatRelay, RelayTransportError, setChatRelay } from './chatRelay';
import { failureMessage } from './failureMessage';
import { MsgDataRequest } from './MsgDataRequest';
import * as E from './ServerException';
import { ServerExceptionHandler } from './ServerExceptionHandler';

// Hoisted above the imports by Vitest, so the request code calls this mock and `toasts()` can list
// the shown texts in order.
vi.mock('../../ui/toast', () => ({ showToast: vi.fn() }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/**
 * A complete, valid answer. `extra` is spread last, so a test can replace a single member, such as
 * `choices`, or add one, such as `dtm`.
 */
const answer = (content = 'the reply', extra: Record<string, unknown> = {}) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1700000000,
  model: 'gpt-3.5-turbo-0125',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 3, completion_tokens: 2, total_tokens: 5 },
  ...extra,
});
/**
 * Carries no `code`, so it does not count as a refusal of the relay: it shows 'Error' and is tried
 * again.
 */
const serviceError = { error: { message: 'Rate limit reached for sk-abc…', type: 'requests' } };

/** A relay that answers the given replies in turn (an Error is thrown) and records each body. */
function scriptedRelay(...replies: unknown[]) {
  const bodies: unknown[] = [];
  const relay: ChatRelay = {
    async post(body) {
      bodies.push(body);
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  setChatRelay(relay);
  // The array is handed out before any exchange and fills as the relay is called, so a test can
  // look at it halfway through.
  return bodies;
}

const question = new MsgData({
  msg: 'Please teach me\n\nWhat is 2+2?',
  blSendByMe: true,
  msgType: 'txt',
  dtm: 1,
});

async function send() {
  // The promise is kept and not awaited at first: the pause before a repeat hangs on a fake timer,
  // and awaiting here would wait for a clock that nobody moves.
  const pending = MsgDataRequest.msgDataRequest(question);
  await vi.runAllTimersAsync();
  return pending;
}

beforeEach(async () => {
  await freshState();
  vi.mocked(showToast).mockClear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the cloud's relay back, so a scripted one does not reach the next test.
  setChatRelay(null);
});

describe('reading the answer', () => {
  it('carries every member, an integer "created" as the same number, and the first choice text', () => {
    const a = AiMsgData.fromJson(answer('hi', { dtm: '2024-01-02T03:04:05.000' }));
    expect([a.id, a.object, a.created, a.model, a.firstContent()]).toEqual([
      'chatcmpl-1',
      'chat.completion',
      1700000000,
      'gpt-3.5-turbo-0125',
      'hi',
    ]);
    // Checks that a fraction of zero makes no difference, as JavaScript has a single number type.
    expect(AiMsgData.fromJson(answer('x', { created: 1700000000.0 })).created).toBe(a.created);
    expect(a.toJson().dtm).toBe('2024-01-02T03:04:05.000');
  });

  it.each([
    ['no "usage"', { usage: undefined }],
    ['"id" a number', { id: 7 }],
    ['"created" a text', { created: '1700000000' }],
    ['"choices" not a list', { choices: {} }],
    ['a choice that is no object', { choices: ['text'] }],
    ['"usage" a list', { usage: [] }],
    ['"dtm" not a date', { dtm: 'now' }],
  ])('an answer with %s does not read', (_, change) => {
    const json = { ...answer(), ...change };
    // Spreading `usage: undefined` leaves the key present, so it is deleted to test a member that
    // is really absent.
    if ('usage' in change && change.usage === undefined) delete (json as Record<string, unknown>).usage;
    expect(() => AiMsgData.fromJson(json)).toThrow();
  });

  // The shape is valid, so reading succeeds; it is `MsgDataRequest` that turns the missing text
  // into a failure.
  it('empty "choices" reads, with no reply in it', () => {
    expect(AiMsgData.fromJson(answer('', { choices: [] })).firstContent()).toBeNull();
  });
});

describe('what the user is told of a failure', () => {
  // The rows with an `ApiFailureException` depend on its code alone. The message it carries, such
  // as the one about an API key, must not appear in the text shown.
  it.each([
    [new E.TimeoutException(), 'The answer took too long. Please try again.'],
    [new E.NetworkConnectionException(), 'No connection. Please check the network and try again.'],
    [new E.UnexpectedResponseException(), 'Error81'],
    [new E.BadRequestException(), 'Error82'],
    [new E.UnauthorizedException(), 'Error83'],
    [new E.NotFoundException(), 'Error84'],
    [new E.RequestCancelException(), 'Error85'],
    [new E.UnexpectedServerException(), 'Error86'],
    [new E.ApiFailureException('Incorrect API key provided: sk-…', 'upstream'), 'Error87'],
    [new E.ApiFailureException('x', RelayCode.unreachable), 'Error88'],
    [new E.ApiFailureException('x', RelayCode.notConfigured), 'The AI chat is not set up on this server.'],
    [
      new E.ApiFailureException('x', RelayCode.dailyLimit),
      'You have asked as many questions as a day allows. Please try again tomorrow.',
    ],
    [new E.ApiFailureException('x', RelayCode.tooLong), 'The question is too long. Please shorten it.'],
    [new E.ApiFailureException('x', RelayCode.bannedWord), 'NG word'],
    [new E.ApiFailureException('x', RelayCode.timeout), 'The answer took too long. Please try again.'],
  ])('%s → %s', (e, text) => {
    expect(failureMessage(e)).toBe(text);
  });

  // The last two rows are neither relay nor DOM errors and fall through to the catch-all class.
  it.each([
    [new RelayTransportError('timeout'), E.TimeoutException],
    [new RelayTransportError('network'), E.NetworkConnectionException],
    [new RelayTransportError('unauthenticated'), E.UnauthorizedException],
    [new DOMException('t', 'TimeoutError'), E.TimeoutException],
    [new DOMException('a', 'AbortError'), E.RequestCancelException],
    [new SyntaxError('Unexpected token <'), E.UnexpectedResponseException],
    [new TypeError('x is undefined'), E.UnexpectedResponseException],
  ])('a thrown %s is taken as %o', (thrown, kind) => {
    expect(ServerExceptionHandler.handle(thrown)).toBeInstanceOf(kind);
  });

  it('in Japanese too', async () => {
    // Replaces the state made in `beforeEach`, because the wording follows the language held
    // there.
    await freshState([], { japanese: true });
    expect(failureMessage(new E.TimeoutException())).toBe(
      '回答に時間がかかりすぎました。もう一度お試しください。',
    );
    expect(failureMessage(new E.UnauthorizedException())).toBe('エラー83');
  });
});

describe('sending one message through the relay', () => {
  it('posts the message alone with the fixed model, and answers the reply', async () => {
    const bodies = scriptedRelay(answer('4'));
    expect((await send())?.firstContent()).toBe('4');
    expect(bodies).toEqual([
      { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'Please teach me\n\nWhat is 2+2?' }] },
    ]);
    // The comparison as text is stricter than the one above: it also pins the order of the
    // members.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Please teach me\\n\\nWhat is 2+2?"}]}',
    );
    expect(toasts()).toEqual([]);
  });

  // Each row gives the relay's replies, the expected reply text and the toasts in order. With two
  // errors, each answer shows 'Error' as it is parsed and the failure that stands adds 'Error87'.
  // For 'boom' the first toast comes before the value is found unreadable, which then adds
  // 'Error81'. The rows with a relay code show only their own message.
  it.each([
    ['an error, then an answer', [serviceError, answer('late')], 'late', ['Error']],
    ['an error twice', [serviceError, serviceError], null, ['Error', 'Error', 'Error87']],
    [
      'an error, then a repeat that fails',
      [serviceError, new RelayTransportError('network')],
      null,
      ['Error', 'No connection. Please check the network and try again.'],
    ],
    [
      'a time-out',
      [new RelayTransportError('timeout')],
      null,
      ['The answer took too long. Please try again.'],
    ],
    ['a body that is no object', [[1, 2]], null, ['Error81']],
    ['an "error" that holds no message', [{ error: 'boom' }], null, ['Error', 'Error81']],
    ['an answer without "usage"', [{ ...answer(), usage: undefined }], null, ['Error81']],
    ['an answer with no choice', [answer('', { choices: [] })], null, ['Error81']],
    [
      'no relay configured',
      [{ error: { message: 'x', code: 'not_configured' } }],
      null,
      ['The AI chat is not set up on this server.'],
    ],
    [
      'the daily limit',
      [{ error: { message: 'x', code: 'daily_limit' } }],
      null,
      ['You have asked as many questions as a day allows. Please try again tomorrow.'],
    ],
  ])('%s', async (_, replies, reply, shown) => {
    const bodies = scriptedRelay(...replies);
    const result = await send();
    // A failed send gives null, and `?? null` makes the optional chain match the null in the
    // table.
    expect(result?.firstContent() ?? null).toBe(reply);
    expect(toasts()).toEqual(shown);
    // Only an error answer of the service is tried again, once, with the same body.
    const repeats = replies[0] === serviceError ? 2 : 1;
    // The count shows that thrown failures, unreadable answers and the relay's own refusals are
    // not sent again.
    expect(bodies).toHaveLength(repeats);
    expect(bodies[repeats - 1]).toEqual(bodies[0]);
  });

  it('the repeat comes one second after the error answer', async () => {
    const bodies = scriptedRelay(serviceError, answer());
    const pending = MsgDataRequest.msgDataRequest(question);
    // One millisecond short of the pause there is still one body, and the next millisecond brings
    // the second, which fixes the delay at 1000 from both sides. The async form also lets the
    // first exchange settle, so that the pause has begun.
    await vi.advanceTimersByTimeAsync(999);
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies).toHaveLength(2);
    // Lets the exchange finish before `afterEach` restores the timers and the relay.
    await pending;
  });

  it('an error answer is a failure under any status, an answer is read under any', async () => {
    // `status` is just an additional member here; with no `error` value the answer goes to the
    // converter.
    scriptedRelay({ ...answer('fine'), status: 500 });
    expect((await send())?.firstContent()).toBe('fine');
  });
});

describe('the cloud relay', () => {
  // No relay is scripted in this group, so requests pass through `cloudChatRelay`.
  const guest = { uid: 'g1', isAnonymous: true, email: null, displayName: null };
  afterEach(() => {
    setCloudAuth(signedOutAuth);
    setCloudPrivileged(null);
  });

  it('calls the relay operation as the signed-in user, signing in anonymously first, with the long time-out', async () => {
    // Starts as null and is set only by the anonymous sign-in, so it records whether that has
    // happened.
    let user: typeof guest | null = null;
    setCloudAuth({
      ...signedOutAuth,
      currentUser: () => user,
      signInAnonymously: async () => (user = guest),
    } as CloudAuth);
    const calls: unknown[] = [];
    setCloudPrivileged({
      call: async (...args) => {
        // The user id is read at the moment of the call; 'g1' in the record proves that the
        // sign-in came first.
        calls.push([...args, user?.uid]);
        return answer('via the cloud');
      },
    });
    expect((await send())?.firstContent()).toBe('via the cloud');
    expect(calls).toEqual([
      [
        'askAi',
        { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: question.msg }] },
        { timeoutMs: 100_000 },
        'g1',
      ],
    ]);
  });

  // The first four codes have an entry in `FAULT_OF` and become relay faults. 'internal' has none,
  // so the `CloudError` is rethrown as it is and ends as an unexpected response, 'Error81'.
  it.each([
    ['deadline-exceeded', 'The answer took too long. Please try again.'],
    ['unavailable', 'No connection. Please check the network and try again.'],
    ['unauthenticated', 'Error83'],
    ['invalid-argument', 'Error82'],
    ['internal', 'Error81'],
  ] as [CloudErrorCode, string][])('a call failing with %s shows %j', async (code, text) => {
    // A user is already present, so the failure seen is that of the call and not of a sign-in.
    setCloudAuth({ ...signedOutAuth, currentUser: () => guest });
    setCloudPrivileged({
      call: async () => {
        throw new CloudError(code);
      },
    });
    expect(await send()).toBeNull();
    // Exactly one toast: a thrown failure is reported once and not repeated.
    expect(toasts()).toEqual([text]);
  });
});
