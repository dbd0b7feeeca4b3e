/*
 * Three POST routes that reach the document and file stores directly, without looking at who is
 * calling. Each checks its body first and then does its store work inside turns.run.
 */
import { CloudError } from '../../src/cloud/errors';
import { query } from '../../src/cloud/query';
import { CollectionRef, checkSegment, DocRef } from '../../src/cloud/refs';
import { decodeWrite } from '../../src/cloud/wire';
import { writeTransaction } from '../db';
import { docsAnswer } from '../docCalls';
import { MB, segmentsIn, text } from '../requestBody';
import { type Api, type AppContext, jsonBody } from './context';

/** Seeding and listing past the access policy, for the test runs only. */
export function testRoutes(app: Api, { db, store, files, turns, clock }: AppContext): void {
  app.post('/api/test/docs', async (c) => {
    const b = await jsonBody(c, 64 * MB);
    const list = b.docs;
    if (!Array.isArray(list)) throw new CloudError('invalid-argument', 'docs must be a list');
    // The whole list is written within one turn and one writeTransaction call, so decoding happens
    // there too.
    await turns.run(() =>
      writeTransaction(db, () => {
        for (const d of list as { path: unknown; data: unknown }[]) {
          store.write(new DocRef(segmentsIn(d.path)), decodeWrite(d.data), 'set', clock());
        }
      }),
    );
    return c.json({});
  });
  app.post('/api/test/list', async (c) => {
    const q = query(new CollectionRef(segmentsIn((await jsonBody(c)).path)));
    const rows = await turns.run(() => store.query(q));
    return c.body(docsAnswer(rows), 200, { 'content-type': 'application/json' });
  });
  app.post('/api/test/files', async (c) => {
    // Base64 spends four characters on three bytes: a 48 MB file already fills 64 MB.
    const b = await jsonBody(c, 64 * MB);
    // These segments become one joined string, so each passes checkSegment before the join.
    const segments = segmentsIn(b.path).map(checkSegment);
    const bytes = Buffer.from(text(b.base64, 'base64'), 'base64');
    // The null stands where a writer's uid would go.
    await turns.run(() => files.write(segments.join('/'), bytes, null));
    return c.json({});
  });
}
