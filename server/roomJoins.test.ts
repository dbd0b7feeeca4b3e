/*
 * Drives a rush of joins over HTTP against one test server, then checks that the replies, the
 * stored counters and the stored login documents agree. The steps build on each other: the owner
 * publishes a code and adds a password to it, guests join together, and the final deletion uses
 * the password id read from the server's listing and expects the five joins made before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CloudBackend } from '../src/cloud/backend';
import { memorySessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { docRef } from '../src/cloud/refs';
import { startTestServer } from './testServer';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Each call gets its own in-memory session, so the clients sign in as separate anonymous users.
 */
const client = async (): Promise<CloudBackend> => {
  const b = localBackend(server.base, memorySessionStore());
  await b.auth.signInAnonymously();
  return b;
};

it('20 joins at once against a capacity of 5: exactly 5 get in, and the counters read 5', async () => {
  const owner = await client();
  await owner.privileged.call('publishRoomCode', {
    roomVersion: 'v1',
    code: 'RUSH0001',
    capacity: 20,
    loginTargetName: 'Owner',
    userType: 'guest',
  });
  await owner.documents.update(docRef('words', 'v1', 'codes', 'RUSH0001'), { blPasswordNeeded: true });
  // Capacity 5 here against 20 on the code makes the password the limit that is hit: twenty
  // joiners fit the room, but fifteen are too many for the password.
  await owner.privileged.call('addRoomPassword', {
    roomVersion: 'v1',
    code: 'RUSH0001',
    password: 'rush5',
    title: 'Five',
    capacity: 5,
  });
  // Every client is signed in before the first join is sent, so the joins overlap instead of being
  // spaced out by sign-ins.
  const joiners = await Promise.all(Array.from({ length: 20 }, client));
  const answers = (await Promise.all(
    joiners.map((j) =>
      j.privileged.call('joinRoomCode', {
        roomVersion: 'v1',
        code: 'RUSH0001',
        password: 'rush5',
        commit: true,
        userNickName: '',
        userGroupKey: '',
        studentNumber: '',
      }),
    ),
  )) as { ok: boolean; refusal?: string; max?: number }[];
  expect(answers.filter((a) => a.ok)).toHaveLength(5);
  expect(answers.filter((a) => !a.ok)).toEqual(
    Array(15).fill({ ok: false, refusal: 'passwordFull', max: 5 }),
  );
  const code = await owner.documents.get(docRef('words', 'v1', 'codes', 'RUSH0001'));
  expect(code.get('loginedNum')).toBe(5);
  const logins = await server.list(['words', 'v1', 'codes', 'RUSH0001', 'loginedUids']);
  expect(logins).toHaveLength(5);
  const passwords = await server.list(['words', 'v1', 'codes', 'RUSH0001', 'password']);
  expect(passwords.map((p) => p.data.loginedNum)).toEqual([5]);

  // "Delete PW & users" counts the five out at once, and their memberships end.
  expect(
    await owner.privileged.call('deleteRoomPassword', {
      roomVersion: 'v1',
      code: 'RUSH0001',
      passwordDocId: passwords[0].id,
    }),
  ).toEqual({ counted: 5 });
  expect((await owner.documents.get(docRef('words', 'v1', 'codes', 'RUSH0001'))).get('loginedNum')).toBe(0);
  const memberships = await server.list(['memberships']);
  // Ended memberships stay stored with `blLive` false, so they are counted by that flag, not by
  // their absence.
  expect(memberships.filter((m) => m.data.blLive === false)).toHaveLength(5);
});
