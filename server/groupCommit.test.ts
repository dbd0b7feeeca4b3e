/*
 * Exercises GroupCommit on a real in-memory SQLite database, with a new database, turn queue and
 * group for each test. Calls made in one synchronous stretch land in one batch, so passing several
 * run calls to Promise.allSettled is what makes them share a transaction. The tests then compare
 * each promise's outcome with the rows the table holds.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit } from './groupCommit';
import { DbTurns } from './opsRunner';

let db: Database.Database;
let turns: DbTurns;
let commits: GroupCommit;
const insert = (id: string) => () => void db.prepare('INSERT INTO t (id) VALUES (?)').run(id);
const ids = () => (db.prepare('SELECT id FROM t ORDER BY id').all() as { id: string }[]).map((r) => r.id);

beforeEach(() => {
  db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // The foreign key is deferred, so a child row without its parent passes its own insert and fails
  // only at the outer COMMIT.
  db.exec(`CREATE TABLE t (id TEXT PRIMARY KEY);
    CREATE TABLE child (parent TEXT REFERENCES t(id) DEFERRABLE INITIALLY DEFERRED)`);
  turns = new DbTurns();
  commits = new GroupCommit(db, turns);
});

describe('writes committed together', () => {
  it('each sees the ones before it, and one that fails is undone alone', async () => {
    const results = await Promise.allSettled([
      commits.run(insert('a')),
      commits.run(() => db.prepare('SELECT count(*) AS n FROM t').get()),
      commits.run(() => {
        insert('b')();
        throw new Error('refused');
      }),
      commits.run(insert('a')),
      commits.run(insert('c')),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    // The count runs second, so it sees the uncommitted 'a' before it and not the later 'c'.
    expect((results[1] as PromiseFulfilledResult<unknown>).value).toEqual({ n: 1 });
    expect(ids()).toEqual(['a', 'c']);
    expect(db.inTransaction).toBe(false);
  });

  it('keeps none of them when the commit fails, and answers each with the failure', async () => {
    const results = await Promise.allSettled([
      commits.run(insert('a')),
      commits.run(() => void db.prepare("INSERT INTO child (parent) VALUES ('none')").run()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    expect(ids()).toEqual([]);
    await commits.run(insert('b'));
    expect(ids()).toEqual(['b']);
  });

  it('waits for an operation that holds the database across awaits, outside its transaction', async () => {
    let release = () => {};
    const operation = turns.run(async () => {
      db.exec('BEGIN IMMEDIATE');
      insert('op')();
      await new Promise<void>((r) => {
        release = r;
      });
      db.exec('ROLLBACK');
    });
    const written = commits.run(insert('w'));
    // Gives the operation time to begin and set release, and the write time to queue its commit
    // behind it. Releasing at once would call the initial empty function and leave the operation
    // waiting forever.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([operation, written]);
    expect(ids()).toEqual(['w']);
  });
});
