import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { INDEXES, type IndexDecl } from './indexes';
import { indexName, sortKey } from './queryPlan';

export type Db = Database.Database;

type Runner = <T>(fn: () => T) => T;
/** Each database's transaction functions, made once: better-sqlite3 builds four wrappers a call. */
const runners = new WeakMap<Db, { immediate: Runner; nested: Runner }>();

function runnersOf(db: Db) {
  let r = runners.get(db);
  if (!r) {
    const run = db.transaction((fn: () => unknown) => fn());
    r = { immediate: run.immediate as Runner, nested: run as Runner };
    runners.set(db, r);
  }
  return r;
}

/**
 * Runs `write` in a transaction that takes the write lock at its start. A deferred one that reads
 * first fails at once with "database is locked" when another process (the operator beside the
 * server) commits between its read and its first write; waiting for the lock up front lets the
 * busy timeout apply. Inside another transaction it is a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, write: () => T): T {
  return runnersOf(db).immediate(write);
}

/** Runs `fn` in a savepoint of the open transaction: if it throws, what it wrote is undone alone. */
export function savepoint<T>(db: Db, fn: () => T): T {
  return runnersOf(db).nested(fn);
}

/**
 * Whether another connection (the operator's commands beside the server) has committed since the
 * last ask, asked of the database at most once a turn of the event loop: what a cache of this
 * connection's reads needs to stay true, for the price of one statement a turn.
 */
export function commitsElsewhere(db: Db): () => boolean {
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seen = version.get();
  let asked = false;
  return () => {
    if (asked) return false;
    asked = true;
    setImmediate(() => {
      asked = false;
    });
    const now = version.get();
    const changed = now !== seen;
    seen = now;
    return changed;
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  anonymous INTEGER NOT NULL,
  display_name TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  grp TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent, id);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  owner_uid TEXT,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}'
);
`;

/**
 * Opens (or makes) the database in the data folder. WAL with full sync: an answered write is on
 * disk, so neither a killed process nor a power cut loses it.
 */
export function openDb(dataDir: string, indexes: readonly IndexDecl[] = INDEXES): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // A data folder made before files had metadata gets the column.
  const fileColumns = db.prepare<[], { name: string }>('PRAGMA table_info(files)').all();
  if (!fileColumns.some((c) => c.name === 'metadata'))
    db.exec(`ALTER TABLE files ADD COLUMN metadata TEXT NOT NULL DEFAULT '{}'`);
  for (const index of indexes) {
    const columns = ['parent', ...index.fields.map((f) => sortKey(f.field)), 'id'].join(', ');
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${indexName(index)} ON docs(${columns}) WHERE grp = '${index.group}'`,
    );
  }
  return db;
}
