/*
 * Checks what reportChatMessage stores and when it signs in, using a fake document store and a
 * fake sign-in state. Each test installs its fakes, calls the function and reads the recorded
 * writes; the defaults are restored afterwards because both fakes are module-wide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCloudAuth, signedOutAuth } from '../cloud/auth';
import { type CloudDocuments, setCloudDocuments } from '../cloud/documents';
import type { CollectionRef } from '../cloud/refs';
import { FieldOp, type WriteData } from '../cloud/values';
import { REPORT_TEXT_MAX, reportChatMessage } from './chatReport';

afterEach(() => {
  setCloudAuth(signedOutAuth);
  setCloudDocuments(null);
});

function recordAdds() {
  const adds: [string, WriteData][] = [];
  setCloudDocuments({
    // Only add exists on this fake, so a call to another document method would fail the test.
    add: async (c: CollectionRef, data: WriteData) => {
      adds.push([c.path, data]);
      return c.doc('r1');
    },
  } as unknown as CloudDocuments);
  return adds;
}

describe('reporting a chat message', () => {
  const guest = { uid: 'g', isAnonymous: true, email: null, displayName: null };

  // In the last row the emoji takes two UTF-16 units, so the text is one over the cap; the slice
  // would end in half of it, and that half is dropped too.
  it.each([
    ['a short text', 'bad answer', 'bad answer'],
    ['a text over the cap', 'x'.repeat(REPORT_TEXT_MAX + 5), 'x'.repeat(REPORT_TEXT_MAX)],
    ['a cut through a character', `${'x'.repeat(REPORT_TEXT_MAX - 1)}😀`, 'x'.repeat(REPORT_TEXT_MAX - 1)],
  ])('%s: adds the server time and the text, nothing else', async (_, text, stored) => {
    setCloudAuth({ ...signedOutAuth, currentUser: () => guest });
    const adds = recordAdds();
    await reportChatMessage(text);
    expect(adds).toHaveLength(1);
    const [path, data] = adds[0];
    expect(path).toBe('report');
    expect(Object.keys(data)).toEqual(['createdAt', 'text']);
    expect(data.createdAt).toBeInstanceOf(FieldOp);
    expect(data.text).toBe(stored);
  });

  it('signs in anonymously first when nobody is signed in', async () => {
    let user: typeof guest | null = null;
    // currentUser reads the variable at call time, so it changes from null to guest once
    // signInAnonymously has run.
    setCloudAuth({
      ...signedOutAuth,
      currentUser: () => user,
      signInAnonymously: async () => {
        user = guest;
        return guest;
      },
    });
    const adds = recordAdds();
    await reportChatMessage('hi');
    expect(user).toBe(guest);
    expect(adds).toHaveLength(1);
  });
});
