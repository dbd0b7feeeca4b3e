/*
 * Checks that planned queries run on a declared index and return the right rows in the right
 * order. The first test only reads SQLite's plan for the statement; the row tests put documents
 * into one shared store and compare ids. They use different collection paths, so `parent = ?`
 * keeps their rows apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CloudError } from '../src/cloud/errors';
import { query } from '../src/cloud/query';
import { collectionRef } from '../src/cloud/refs';
import { DocSnapshot } from '../src/cloud/snapshot';
import { CloudTimestamp } from '../src/cloud/values';
import { decodeFields } from '../src/cloud/wire';
import { firestoreIndexes, INDEXES } from './indexes';
import { planQuery } from './queryPlan';
import { testStore } from './testServer';

const { db, store } = testStore('plan');

describe('queries over the docs table', () => {
  it.each(INDEXES.map((ix) => [ix.group, ix.fields.map((f) => f.field).join(', '), ix] as const))(
    'the %s query on (%s) runs on its index, sorted by it',
    (_g, _f, ix) => {
      let q = query(collectionRef('words', 'v1', ix.group));
      // Equality on all fields but the last fills the head chooseIndex looks for, and the order
      // below its tail; a one-field index gets the order alone.
      for (const f of ix.fields.slice(0, -1)) q = q.where(f.field, '==', 'x');
      const last = ix.fields[ix.fields.length - 1];
      q = q.orderBy(last.field, last.order).limit(5);
      const { sql, params } = planQuery(q, INDEXES);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      const text = plan.map((p) => p.detail).join('\n');
      // Names from indexName start with ix_, so a plan on docs_parent fails here. A TEMP B-TREE
      // would mean SQLite sorts the rows itself.
      expect(text).toMatch(/USING INDEX ix_/);
      expect(text).not.toMatch(/TEMP B-TREE/);
    },
  );

  it('refuses a query that no declared index serves, as Firestore does', () => {
    const q = query(collectionRef('words', 'v1', 'rooms'))
      .where('roomName', '==', 'x')
      .orderBy('createdAt');
    expect(() => store.query(q)).toThrow(CloudError);
  });

  it('matches kinds exactly, leaves out documents without the order field and pages ties by id', () => {
    const rooms = collectionRef('words', 'p', 'rooms');
    const put = (id: string, fields: Record<string, unknown>) =>
      store.put(rooms.doc(id), decodeFields(fields), 1);
    const at = (ms: number) => ({ __time__: ms });
    put('a', { freeTargetUid: 'u', blDeleted: false, priorityAt: at(5) });
    put('b', { freeTargetUid: 'u', blDeleted: false, priorityAt: at(5) });
    put('c', { freeTargetUid: 'u', blDeleted: false, priorityAt: at(9) });
    // The flag false and the number 0 share the sort key 0, so only the json_type guard keeps d
    // out; e falls to IS NOT NULL.
    put('d', { freeTargetUid: 'u', blDeleted: 0, priorityAt: at(7) });
    put('e', { freeTargetUid: 'u', blDeleted: false });
    const q = query(rooms)
      .where('freeTargetUid', '==', 'u')
      .where('blDeleted', '==', false)
      .orderBy('priorityAt', 'desc');
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
    // c leads with 9; a and b tie at 5, and ids follow the last order's direction, descending, so
    // b precedes a.
    expect(ids(store.query(q))).toEqual(['c', 'b', 'a']);
    const first = store.query(q.limit(2));
    const last = first[1];
    // The first page ends at b, so the next one asks for (priorityAt, id) below (5, 'b'), which
    // leaves a.
    const cursor = new DocSnapshot(rooms.doc(last.id), decodeFields(JSON.parse(last.data)));
    expect(ids(store.query(q.limit(2).startAfter(cursor)))).toEqual(['a']);
    const since = q.where('priorityAt', '>=', new CloudTimestamp(5));
    expect(ids(store.query(since))).toEqual(['c', 'b', 'a']);
  });

  it('runs each query with its own values, and never on the statement of another value kind', () => {
    const rooms = collectionRef('words', 'k', 'rooms');
    const put = (id: string, fields: Record<string, unknown>) =>
      store.put(rooms.doc(id), decodeFields(fields), 1);
    put('a', { freeTargetUid: 'u', blDeleted: false, priorityAt: { __time__: 1 } });
    put('b', { freeTargetUid: 'v', blDeleted: false, priorityAt: { __time__: 2 } });
    put('c', { freeTargetUid: 'u', blDeleted: 0, priorityAt: { __time__: 3 } });
    put('d', { freeTargetUid: 'u', blDeleted: null, priorityAt: { __time__: 4 } });
    put('e', { freeTargetUid: 'u', blDeleted: false, priorityAt: { __time__: 5 } });
    // The cases with true or false share one queryShape: it holds a value's kind and whether there
    // is a limit, not the values. 0 and null each make another shape, and null binds no parameter,
    // matching by its guard alone.
    const cases: [string, boolean | number | null, number, string[]][] = [
      ['u', false, 5, ['e', 'a']],
      ['v', false, 5, ['b']],
      ['u', false, 1, ['e']],
      ['u', 0, 5, ['c']],
      ['u', null, 5, ['d']],
      ['u', true, 5, []],
    ];
    for (const [uid, flag, limit, ids] of cases) {
      const q = query(rooms)
        .where('freeTargetUid', '==', uid)
        .where('blDeleted', '==', flag)
        .orderBy('priorityAt', 'desc')
        .limit(limit);
      expect(store.query(q).map((r) => r.id)).toEqual(ids);
    }
  });

  it('firestore.indexes.json holds the composite indexes declared here', () => {
    const file = JSON.parse(readFileSync(new URL('../firestore.indexes.json', import.meta.url), 'utf8'));
    // After changing the declarations: node scripts/write-firestore-indexes.mjs
    expect(file).toEqual(firestoreIndexes());
  });
});
