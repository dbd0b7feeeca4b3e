import { accessSync, constants, mkdirSync } from 'node:fs';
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

/** Per database, per watched table, what to call when this connection changes the table. */
const watchers = new WeakMap<Db, Map<string, Set<() => void>>>();

/** Calls `onChange` whenever this connection writes the table, by whatever statement. */
function onWrite(db: Db, table: string, onChange: () => void): void {
  let byTable = watchers.get(db);
  if (!byTable) {
    const tables = new Map<string, Set<() => void>>();
    db.function('velmora_table_written', (name) => {
      for (const call of tables.get(String(name)) ?? []) call();
      return null;
    });
    watchers.set(db, tables);
    byTable = tables;
  }
  let calls = byTable.get(table);
  if (!calls) {
    calls = new Set();
    byTable.set(table, calls);
    // Temporary triggers see this connection's writes alone; other connections' are counted apart.
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER velmora_${event.toLowerCase()}_${table} AFTER ${event} ON main.${table}
        BEGIN SELECT velmora_table_written('${table}'); END`);
    }
  }
  calls.add(onChange);
}

/**
 * Whether the tables may have changed since the last ask: written by this connection (any
 * statement, seen by triggers), or by another (the operator's commands beside the server: any
 * commit there counts, asked of the database at most once a turn of the event loop). What a cache
 * of reads needs to stay true, for the price of one statement a turn.
 */
export function tablesChanged(db: Db, tables: readonly string[]): () => boolean {
  let written = false;
  for (const table of tables) {
    onWrite(db, table, () => {
      written = true;
    });
  }
  const version = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seen = version.get();
  let asked = false;
  return () => {
    let changed = written;
    written = false;
    if (!asked) {
      asked = true;
      setImmediate(() => {
        asked = false;
      });
      const now = version.get();
      changed ||= now !== seen;
      seen = now;
    }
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
 * Who owns what, for the quotas: a document's owner is the user whose write made it (none for
 * the operator's), and each user's totals are kept beside. A data folder from before these is
 * counted once: a document's owner is the user it names as its sender.
 */
function addUsage(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('docs')").all() as { name: string }[];
  if (columns.some((c) => c.name === 'owner_uid')) return;
  writeTransaction(db, () => {
    db.exec(`
      ALTER TABLE docs ADD COLUMN owner_uid TEXT;
      UPDATE docs SET owner_uid = json_extract(data, '$.senderUid')
        WHERE json_type(data, '$.senderUid') = 'text';
      CREATE TABLE IF NOT EXISTS usage (
        uid TEXT PRIMARY KEY,
        file_bytes INTEGER NOT NULL DEFAULT 0,
        doc_count INTEGER NOT NULL DEFAULT 0,
        doc_bytes INTEGER NOT NULL DEFAULT 0
      );
      DELETE FROM usage;
      INSERT INTO usage (uid, doc_count, doc_bytes)
        SELECT owner_uid, count(*), sum(length(CAST(data AS BLOB))) FROM docs
        WHERE owner_uid IS NOT NULL GROUP BY owner_uid;
      INSERT INTO usage (uid, file_bytes)
        SELECT owner_uid, sum(size) FROM files WHERE owner_uid IS NOT NULL GROUP BY owner_uid
        ON CONFLICT(uid) DO UPDATE SET file_bytes = excluded.file_bytes;
    `);
  });
}

/**
 * Opens the data folder's database for a server or the operator's commands, refusing at once when
 * it cannot be written (a read-only folder or file, another owner), where a later write would.
 */
export function openDataFolder(dataDir: string): Db {
  const db = openDb(dataDir);
  try {
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    mkdirSync(join(dataDir, 'files'), { recursive: true });
    accessSync(join(dataDir, 'files'), constants.W_OK);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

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
  addUsage(db);
  for (const index of indexes) {
    const columns = ['parent', ...index.fields.map((f) => sortKey(f.field)), 'id'].join(', ');
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${indexName(index)} ON docs(${columns}) WHERE grp = '${index.group}'`,
    );
  }
  return db;
}
