import { CloudError } from '../src/cloud/errors';
import { decodeQuery } from '../src/cloud/queryWire';
import { CollectionRef, DocRef } from '../src/cloud/refs';
import type { DocFields, WriteData } from '../src/cloud/values';
import { decodeFields, decodeWrite } from '../src/cloud/wire';
import type { DocStore, StoredRow } from './docStore';
import type { GroupCommit } from './groupCommit';
import type { DbTurns } from './opsRunner';
import { type Auth, allowDoc, type DocOp } from './policy';
import { segmentsIn } from './requestBody';

/** A call on documents: its caller and its JSON body in, the answer's JSON text out. */
export type DocCall = (auth: Auth, body: Record<string, unknown>) => Promise<string>;

/** A query's answer: the rows as stored, their JSON text not parsed again. */
export function docsAnswer(rows: readonly StoredRow[]): string {
  return `{"docs":[${rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',')}]}`;
}

/**
 * The document calls (/api/docs/NAME), each under the access policy. A write is answered once it
 * is committed, together with the writes that arrived with it.
 */
export function docCalls(
  store: DocStore,
  turns: DbTurns,
  commits: GroupCommit,
  clock: () => number,
): ReadonlyMap<string, DocCall> {
  const lookup = (segments: string[]) => store.getFields(new DocRef(segments));
  const check = (
    auth: Auth,
    segments: readonly string[],
    op: DocOp,
    before: DocFields | null,
    after: DocFields | null,
    now: number,
  ) => {
    if (!allowDoc(segments, { auth, op, before, after, now, query: null, lookup }))
      throw new CloudError('permission-denied', `${op} refused at ${segments.join('/')}`);
  };
  /** The write, committed with the writes that arrive with it; answered with `answer` once on disk. */
  const write = (
    auth: Auth,
    ref: DocRef,
    data: WriteData,
    mode: 'set' | 'update' | 'create',
    answer: string,
  ) =>
    commits.run(() => {
      const now = clock();
      const { before, after, stored } = store.preview(ref, data, mode, now);
      check(auth, ref.segments, before ? 'update' : 'create', before, after, now);
      store.put(ref, after, now, auth?.uid ?? null, stored);
      return answer;
    });

  // Each call's answer is made in its database turn, so a call waits on one promise only.
  return new Map<string, DocCall>([
    [
      'get',
      (auth, b) => {
        const ref = new DocRef(segmentsIn(b.path));
        return turns.run(() => {
          const row = store.getRow(ref);
          check(auth, ref.segments, 'get', row ? decodeFields(JSON.parse(row.data)) : null, null, clock());
          return row ? `{"exists":true,"data":${row.data}}` : '{"exists":false}';
        });
      },
    ],
    ['set', (auth, b) => write(auth, new DocRef(segmentsIn(b.path)), decodeWrite(b.data), 'set', '{}')],
    ['update', (auth, b) => write(auth, new DocRef(segmentsIn(b.path)), decodeWrite(b.data), 'update', '{}')],
    [
      'add',
      (auth, b) => {
        const ref = store.newDoc(new CollectionRef(segmentsIn(b.path)));
        return write(auth, ref, decodeWrite(b.data), 'create', JSON.stringify({ id: ref.id }));
      },
    ],
    [
      'query',
      (auth, b) => {
        const q = decodeQuery(b.query);
        return turns.run(() => {
          const access = {
            auth,
            op: 'list' as const,
            before: null,
            after: null,
            now: clock(),
            query: q,
            lookup,
          };
          if (!allowDoc([...q.collection.segments, '*'], access)) {
            throw new CloudError('permission-denied', `query refused on ${q.collection.path}`);
          }
          return docsAnswer(store.query(q));
        });
      },
    ],
  ]);
}
