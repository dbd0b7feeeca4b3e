import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../src/cloud/errors';
import type { Session, SessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { collectionRef, docRef } from '../src/cloud/refs';
import { serverTimestamp } from '../src/cloud/values';
import { startTestServer } from './testServer';

/** The app's client of the local backend and the sessions it keeps on the device. */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A device's kept session, as localStorage holds it between runs. */
function device(): SessionStore & { kept: Session | null } {
  const d = {
    kept: null as Session | null,
    load: () => d.kept,
    save(s: Session | null) {
      d.kept = s;
    },
  };
  return d;
}

const endAll = () => server.db.exec('DELETE FROM sessions');
const report = () => collectionRef('report');
const reportData = () => ({ createdAt: serverTimestamp(), text: 'a report' });

describe('the session on the device', () => {
  it('keeps a live session at start, and drops one the server has ended, as a sign-out does', async () => {
    const d = device();
    const first = localBackend(server.base, d);
    const { uid } = await first.auth.signInAnonymously();

    const again = localBackend(server.base, d);
    await again.ready();
    expect(again.auth.currentUser()?.uid).toBe(uid);

    endAll();
    const restarted = localBackend(server.base, d);
    await restarted.ready();
    expect(restarted.auth.currentUser()).toBeNull();
    expect(d.kept).toBeNull();
    // Signed in afresh, every call works again.
    await restarted.auth.signInAnonymously();
    await restarted.documents.add(report(), reportData());
  });

  it('drops the session that a call finds ended while the app runs', async () => {
    const d = device();
    const b = localBackend(server.base, d);
    await b.auth.signInAnonymously();
    endAll();
    const failed = await b.documents.add(report(), reportData()).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(CloudError);
    expect((failed as CloudError).code).toBe('unauthenticated');
    expect(b.auth.currentUser()).toBeNull();
    expect(d.kept).toBeNull();
    await b.auth.signInAnonymously();
    expect((await b.documents.get(docRef('words', 'settings'))).exists).toBe(false);
  });
});
