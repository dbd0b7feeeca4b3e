import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openDb } from './db';
import { Operator } from './operator';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

// Another process that writes all the time, as the running server does, in transactions that take
// the write lock at their start.
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('synchronous = FULL');
const put = db.prepare("INSERT OR REPLACE INTO docs (path, parent, grp, id, data, created_at, updated_at) VALUES ('busy/' || @k, 'busy', 'busy', @k, '{}', 0, 0)");
const end = Date.now() + Number(process.argv[2]);
let i = 0;
process.stdout.write('go\\n');
while (Date.now() < end) db.transaction(() => put.run({ k: String(i++ % 50) })).immediate();
`;

test('the operator writes while another process writes the same database, with no "database is locked"', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'operator-'));
  dirs.push(dir);
  const db = openDb(dir);
  const operator = new Operator(db);
  const writer = spawn(process.execPath, ['-e', WRITER, join(dir, 'velmora.sqlite'), '2500'], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = new Promise<number | null>((resolve) => writer.on('exit', resolve));
  const started = await Promise.race([
    new Promise<boolean>((resolve) => writer.stdout!.once('data', () => resolve(true))),
    done.then(() => false),
  ]);
  expect(started).toBe(true);
  let runs = 0;
  const end = Date.now() + 2000;
  while (Date.now() < end) {
    // Each reads what is there and then writes: a read taken before another process's commit must
    // not turn into a write that fails at once.
    operator.setSetting('rooms', 'passVer_rooms', `{"1": ${runs}}`);
    operator.importDocs(JSON.stringify([{ path: `words/settings/probe/${runs % 7}`, data: { n: runs } }]));
    runs++;
  }
  expect(await done).toBe(0);
  expect(operator.getDoc('words/settings')).toMatchObject({ passVer_rooms: { 1: runs - 1 } });
  db.close();
}, 20_000);
