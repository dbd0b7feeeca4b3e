/*
 * Checks the relay against a fake chat service that is started once and answers over HTTP. The
 * first group calls `relayQuestion` with counts, repeat notes and a clock held in memory; the
 * second runs `askAi` through `runOperation` on a `MemoryOpStore`, so counting and notes go
 * through real transactions. The service's list of requests is shared and keeps growing, so a test
 * notes its length first and looks only at what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeChatService, startFakeChatService } from '../../../scripts/fake-chat-service.mjs';
import { type AiRelayDeps, DEFAULT_AI_RELAY_SETTINGS, relayQuestion } from './aiChatRelay';
import { aiUsageRef, askAi } from './askAi';
import { MemoryOpStore } from './MemoryOpStore';
import { runOperation } from './PrivilegedOperation';

let fake: FakeChatService;
// The key must equal the `apiKey` in `deps`; the wrong-key case relies on the two differing.
beforeAll(async () => {
  fake = await startFakeChatService({ key: 'test-relay-key' });
});
afterAll(() => fake.close());

/**
 * `extra` is spread last, so it can replace the model or add fields, and `content` is left untyped
 * so that malformed questions can be built.
 */
const body = (content: unknown, extra: Record<string, unknown> = {}) => ({
  model: 'gpt-3.5-turbo',
  messages: [{ role: 'user', content }],
  ...extra,
});

/**
 * Small limits keep the cases short: 20 characters, 2 questions a day, 500 ms. Each call makes new
 * repeat notes and, unless given, new counts, so a test about limits or repeats must ask through
 * one and the same result.
 */
function deps(
  change: Partial<AiRelayDeps['settings']> = {},
  counts = new Map<string, number>(),
): AiRelayDeps {
  return {
    settings: {
      ...DEFAULT_AI_RELAY_SETTINGS,
      endpoint: fake.url,
      apiKey: 'test-relay-key',
      model: 'server-model',
      timeoutMs: 500,
      maxQuestionChars: 20,
      dailyLimit: 2,
      ...change,
    },
    async countQuestion(uid, day) {
      // Counts first and answers the new total, as the relay expects: with a limit of 2, the third
      // question gets 3 and is refused.
      const k = `${uid}/${day}`;
      counts.set(k, (counts.get(k) ?? 0) + 1);
      return counts.get(k) ?? 0;
    },
    repeats: memoryRepeats(),
    fetch,
    // One minute before midnight UTC, when zones to the east already have the next date, so a day
    // taken from local time there would give another key.
    now: () => new Date('2024-05-01T23:59:00Z'),
  };
}

/**
 * One note per user, as in the store: a new grant replaces the old note. A question that does not
 * match leaves the note in place, and the last millisecond of the window still counts.
 */
function memoryRepeats(): AiRelayDeps['repeats'] {
  const notes = new Map<string, { key: string; until: number }>();
  return {
    async grant(uid, key, until) {
      notes.set(uid, { key, until });
    },
    async take(uid, key, now) {
      const note = notes.get(uid);
      const noted = note?.key === key && now <= note.until;
      if (noted) notes.delete(uid);
      return noted;
    },
  };
}

/**
 * Null means the answer carries no error code, which the tests read as an answered question.
 */
const codeOf = (a: Record<string, unknown>) => (a.error as { code?: string } | undefined)?.code ?? null;

describe('the AI relay', () => {
  it('builds the one-message body itself, with the server model and key, and passes the answer on', async () => {
    const before = fake.requests.length;
    // The caller's "gpt-4" and temperature must both vanish: the exact comparison of the request
    // below fails on any field the relay did not build itself.
    const a = await relayQuestion(body('Q1', { model: 'gpt-4', temperature: 2 }), 'u1', deps());
    expect(a.choices).toEqual([
      {
        index: 0,
        message: { role: 'assistant', content: 'Fake answer to: Q1' },
        logprobs: null,
        finish_reason: 'stop',
      },
    ]);
    expect(fake.requests.slice(before)).toEqual([
      {
        method: 'POST',
        path: '/v1/chat/completions',
        authorization: 'Bearer test-relay-key',
        body: { model: 'server-model', messages: [{ role: 'user', content: 'Q1' }] },
      },
    ]);
  });

  // Each message is valid alone, so only their number can cause the refusal.
  const twoMessages = { messages: [body('a').messages[0], body('b').messages[0]] };
  // Each row gives the name, expected code, raw request, user and changed settings. The long
  // question has 21 characters against a cap of 20, and the slow service takes 2000 ms against a
  // time-out of 500.
  it.each([
    ['nobody signed in', 'sign_in_required', body('hi'), null, {}],
    ['no endpoint set', 'not_configured', body('hi'), 'u', { endpoint: '' }],
    ['no message', 'bad_request', { messages: [] }, 'u', {}],
    ['two messages', 'bad_request', twoMessages, 'u', {}],
    ['a system message', 'bad_request', { messages: [{ role: 'system', content: 'a' }] }, 'u', {}],
    ['content not a text', 'bad_request', body(['a']), 'u', {}],
    ['an empty question', 'bad_request', body(''), 'u', {}],
    ['a question over the cap', 'too_long', body('x'.repeat(21)), 'u', {}],
    ['a banned word', 'banned_word', body('so fuck this'), 'u', {}],
    ['a wrong key at the service', 'upstream', body('hi'), 'u', { apiKey: 'sk-wrong' }],
    ['an error body of the service', 'upstream', body('[error]'), 'u', {}],
    ['a body that is not JSON', 'upstream', body('[garbage]'), 'u', {}],
    ['a service slower than the time-out', 'timeout', body('[slow:2000]'), 'u', {}],
    ['a service that never answers', 'timeout', body('[hang]'), 'u', {}],
    ['an address nobody serves', 'unreachable', body('hi'), 'u', { endpoint: 'http://127.0.0.1:9' }],
  ])('%s → %s', async (_, code, raw, uid, settings) => {
    const before = fake.requests.length;
    const a = await relayQuestion(raw, uid, deps(settings));
    expect(codeOf(a)).toBe(code);
    // The service's own text (which may quote the key) is never passed on.
    expect(JSON.stringify(a)).not.toMatch(/Incorrect|sk-|server had/);
    // Only these two codes arise once the fake has the request. The other refusals come before the
    // fetch, or, for the unreachable one, the request goes to another address.
    const forwarded = ['upstream', 'timeout'].includes(code);
    expect(fake.requests.length > before).toBe(forwarded);
  });

  it('a question under the cap in characters passes though longer in code units', async () => {
    // Each emoji is two UTF-16 units, so the string's length is 40, but the relay counts 20 code
    // points, which equals the cap and is let through.
    expect(codeOf(await relayQuestion(body('😀'.repeat(20)), 'u', deps()))).toBeNull();
  });

  it('counts questions per user per UTC day and refuses past the limit', async () => {
    const counts = new Map<string, number>();
    const d = deps({}, counts);
    const codes = [];
    // User a reaches 1, 2 and then 3, past the limit of 2; b's single question between them has a
    // count of its own.
    for (const uid of ['a', 'a', 'b', 'a']) codes.push(codeOf(await relayQuestion(body('hi'), uid, d)));
    expect(codes).toEqual([null, null, null, 'daily_limit']);
    expect([...counts.keys()]).toEqual(['a/2024-05-01', 'b/2024-05-01']);
  });

  it("counts the app's one repeat after a failure of the service with the question it repeats", async () => {
    const counts = new Map<string, number>();
    let clock = Date.parse('2024-05-01T12:00:00Z');
    // The limit of 10 stays out of the way, and `now` reads `clock` at each call, so moving it
    // moves the relay's time.
    const d = { ...deps({ dailyLimit: 10 }, counts), now: () => new Date(clock) };
    const ask = async (q: string, uid = 'a') => codeOf(await relayQuestion(body(q), uid, d));
    const count = () => counts.get('a/2024-05-01') ?? 0;
    // The error and the repeat a second later: one question.
    expect(await ask('[error] one')).toBe('upstream');
    clock += 1000;
    expect(await ask('[error] one')).toBe('upstream');
    expect(count()).toBe(1);
    // A repeat earns no further one; nor does an answered question.
    expect(await ask('[error] one')).toBe('upstream');
    expect(await ask('hi')).toBeNull();
    expect(await ask('hi')).toBeNull();
    expect(count()).toBe(4);
    // The note is the user's and the question's own, and it lapses.
    expect(await ask('[garbage] two')).toBe('upstream');
    expect(await ask('[garbage] two', 'b')).toBe('upstream');
    expect(await ask('[garbage] other')).toBe('upstream');
    expect(await ask('[garbage] two')).toBe('upstream');
    expect(await ask('[garbage] two', 'b')).toBe('upstream');
    expect([count(), counts.get('b/2024-05-01')]).toEqual([7, 1]);
    // Counts 8 and leaves a note good for 60 seconds; 61 seconds later it has lapsed, so the same
    // question counts 9.
    expect(await ask('[error] three')).toBe('upstream');
    clock += 61_000;
    expect(await ask('[error] three')).toBe('upstream');
    expect(count()).toBe(9);
  });

  it('sends no key when none is set', async () => {
    const before = fake.requests.length;
    await relayQuestion(body('hi'), 'u', deps({ apiKey: '' }));
    expect(fake.requests[before].authorization).toBeNull();
  });
});

describe('the relay operation', () => {
  it('counts each question of the caller in the store and forwards it with the server settings', async () => {
    const env = new MemoryOpStore();
    // `Object.assign` returns the store itself, so what the operation writes can be read back
    // through `env`. Only the settings come from `deps`: `askAi` brings its own counter, notes and
    // clock.
    const relayEnv = Object.assign(env, { aiRelay: deps().settings });
    const me = { uid: 'guest-1', anonymous: true };
    for (const q of ['one', 'two']) await runOperation(askAi, me, body(q), relayEnv);
    // `askAi` takes the day from the system clock, not from the store's fixed `now`, so the
    // expected day does too.
    const today = new Date().toISOString().slice(0, 10);
    expect(env.fields(aiUsageRef('guest-1', today))).toEqual({ uid: 'guest-1', day: today, count: 2 });
    expect(codeOf(await runOperation(askAi, me, body('three'), relayEnv))).toBe('daily_limit');
  });

  it("takes the app's repeat after a failure of the service for the question itself, once", async () => {
    const env = new MemoryOpStore();
    const relayEnv = Object.assign(env, { aiRelay: deps({ dailyLimit: 1 }).settings });
    const me = { uid: 'guest-2', anonymous: true };
    const ask = async () => codeOf(await runOperation(askAi, me, body('[error] why'), relayEnv));
    // The first asking counts 1 and leaves a note, the second uses it up uncounted, and the third
    // counts 2, past the limit of 1. The refused question stays counted, hence the 2 below.
    expect([await ask(), await ask(), await ask()]).toEqual(['upstream', 'upstream', 'daily_limit']);
    const today = new Date().toISOString().slice(0, 10);
    expect(env.fields(aiUsageRef('guest-2', today))?.count).toBe(2);
  });

  it("counts the questions of an address's holder together: an IPv6 address by its /64, kept under a keyed hash", async () => {
    const env = Object.assign(new MemoryOpStore(), {
      aiRelay: deps({ dailyLimit: 100, addressDailyLimit: 2 }).settings,
      roomSecret: 'test-secret',
    });
    const from = async (uid: string, address: string) => {
      // The address is read from `env` at each call, so one store can stand for callers from
      // several networks while its counts carry on.
      env.clientAddress = address;
      return runOperation(askAi, { uid, anonymous: true }, body('hi'), env);
    };
    expect(codeOf(await from('guest-3', '2001:db8:1:2::1'))).toBeNull();
    expect(codeOf(await from('guest-4', '2001:db8:1:2:ffff::9'))).toBeNull();
    // The first three addresses share their first four groups, so this is the third question of
    // one holder. Past the limit of 2 the counter answers 101, over the user's limit of 100,
    // though guest-5 has asked just once.
    expect(codeOf(await from('guest-5', '2001:db8:1:2::77'))).toBe('daily_limit');
    expect(codeOf(await from('guest-5', '2001:db8:1:3::77'))).toBeNull();
    const ids = [...env.docs.keys()].filter((path) => path.startsWith('aiUsage/address_'));
    expect(ids).toHaveLength(2);
    expect(ids.join()).not.toMatch(/2001|db8/);
  });

  it('without settings answers "not configured"; signed out, "sign in"', async () => {
    const env = new MemoryOpStore();
    // With no `aiRelay` the default settings apply, whose endpoint is empty. The sign-in check
    // comes before the endpoint check, so a null caller gets the other code from the same store.
    expect(codeOf(await runOperation(askAi, { uid: 'u', anonymous: true }, body('hi'), env))).toBe(
      'not_configured',
    );
    expect(codeOf(await runOperation(askAi, null, body('hi'), env))).toBe('sign_in_required');
  });
});
