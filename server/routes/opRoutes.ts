/*
 * Serves every privileged operation through one POST route: the name in the path picks the
 * operation, and runOperation gets the caller's auth, the `input` field of the body and an
 * environment built for that request.
 */
import { CloudError } from '../../src/cloud/errors';
import type { OpEnv } from '../../src/cloud/ops/OpStore';
import { operationNamed } from '../../src/cloud/ops/operations';
import { runOperation } from '../../src/cloud/ops/PrivilegedOperation';
import { sqliteOpEnv } from '../opsRunner';
import type { Auth } from '../policy';
import { type Api, type AppContext, client, jsonBody } from './context';

/** The privileged operations, by name. */
export function opRoutes(app: Api, ctx: AppContext): void {
  const { store, turns, clock, users, settings } = ctx;
  /** An operation's store for one call: what it creates is its caller's, under the caller's quotas. */
  const opEnvFor = (auth: Auth, address: string): OpEnv => ({
    ...sqliteOpEnv(store, turns, clock, auth?.uid ?? null),
    clock,
    aiRelay: settings.aiRelay,
    roomSecret: settings.roomSecret,
    deleteUser: async (uid) => users.remove(uid),
    clientAddress: address,
  });

  app.post('/api/ops/:name', async (c) => {
    const op = operationNamed(c.req.param('name'));
    if (!op) throw new CloudError('not-found', 'no such operation');
    const b = await jsonBody(c);
    // Built anew for each call, because the uid that owns new documents and the client's address
    // differ between requests.
    const result = await runOperation(op, c.get('auth'), b.input, opEnvFor(c.get('auth'), client(c)));
    // JSON leaves out an undefined field, so null keeps `result` in the answer.
    return c.json({ result: result ?? null });
  });
}
