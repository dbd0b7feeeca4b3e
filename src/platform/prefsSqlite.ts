import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { PrefKind, PrefsBackend, PrefText } from './prefs';

const DB = 'velmora_prefs';

/**
 * Native store: one SQLite table read whole at start (values parsed when first read), written in
 * one transaction per flush.
 */
export async function openSqlitePrefsBackend(): Promise<PrefsBackend> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const db = await sqlite.createConnection(DB, false, 'no-encryption', 1, false);
  await db.open();
  await db.execute(
    'CREATE TABLE IF NOT EXISTS prefs (k TEXT PRIMARY KEY NOT NULL, t TEXT NOT NULL, v TEXT NOT NULL)',
  );
  return {
    async load() {
      const rows = (await db.query('SELECT k, t, v FROM prefs')).values ?? [];
      const stored = new Map<string, PrefText>();
      // The value column is already JSON: the stored form is put together, parsed when first read.
      for (const r of rows as { k: string; t: PrefKind; v: string }[])
        stored.set(r.k, `[${JSON.stringify(r.t)},${r.v}]`);
      return { stored };
    },
    async apply(ops) {
      await db.executeSet(
        ops.map((op) =>
          op.e
            ? {
                statement: 'INSERT OR REPLACE INTO prefs (k, t, v) VALUES (?, ?, ?)',
                values: [op.k, op.e.t, JSON.stringify(op.e.v)],
              }
            : { statement: 'DELETE FROM prefs WHERE k = ?', values: [op.k] },
        ),
        true,
      );
    },
  };
}
