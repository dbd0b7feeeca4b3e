/*
 * Tests the count of files, documents and bytes kept for each user, and the refusals at a quota.
 * Each test opens a database in a fresh folder, writes through DocStore or FileStore and reads the
 * count back with `usage.of`. The last argument of a write is the uid of the writer, who need not
 * be the document's owner; several expectations rest on that difference.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudError } from '../src/cloud/errors';
import { docRef } from '../src/cloud/refs';
import { increment } from '../src/cloud/values';
import { openDb } from './db';
import { DocStore } from './docStore';
import { FileStore } from './fileStore';

const dirs: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-usage-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('what each user stores', () => {
  it('counts what a data folder from before the quotas holds, by the sender its documents name', () => {
    const dir = folder();
    const old = new Database(join(dir, 'velmora.sqlite'));
    // The tables are made by hand, so no store has counted these rows. Both rooms name u1 as
    // sender, the settings document names nobody, and each file has its owner in owner_uid.
    old.exec(`
      CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, grp TEXT NOT NULL, id TEXT NOT NULL,
        data TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE files (path TEXT PRIMARY KEY, blob TEXT NOT NULL, size INTEGER NOT NULL,
        content_type TEXT NOT NULL, owner_uid TEXT, token TEXT NOT NULL, updated_at INTEGER NOT NULL);
      INSERT INTO docs VALUES ('words/v1/rooms/r1', 'words/v1/rooms', 'rooms', 'r1', '{"senderUid":"u1","roomName":"A"}', 1, 1);
      INSERT INTO docs VALUES ('words/v1/rooms/r2', 'words/v1/rooms', 'rooms', 'r2', '{"senderUid":"u1","roomName":"B"}', 1, 1);
      INSERT INTO docs VALUES ('words/settings', 'words', 'words', 'settings', '{"notifyDocId":""}', 1, 1);
      INSERT INTO files VALUES ('words/r1/b/prefs.txt', 'x.bin', 700, 'text/html', 'u1', 't', 1);
      INSERT INTO files VALUES ('words/r2/b/prefs.txt', 'y.bin', 300, 'text/plain', 'u2', 't', 1);
    `);
    old.close();
    const db = openDb(dir);
    const store = new DocStore(db);
    // 33 characters. The second room differs only in one letter, so u1 holds 2 × 33 = 66 bytes of
    // documents.
    const room = '{"senderUid":"u1","roomName":"A"}'.length;
    expect(store.usage.of('u1')).toEqual({ fileBytes: 700, docCount: 2, docBytes: 2 * room });
    expect(store.usage.of('u2')).toEqual({ fileBytes: 300, docCount: 0, docBytes: 0 });
    // Opened again, nothing is counted twice.
    db.close();
    expect(new DocStore(openDb(dir)).usage.of('u1').docCount).toBe(2);
  });

  it("never refuses on the owner's account what another user changes in the owner's documents", () => {
    const db = openDb(folder());
    const store = new DocStore(db, { quotas: { fileBytes: 1000, docCount: 1, docBytes: 1000 } });
    const teacher = docRef('words', 'v1', 'teacherUid', 't1');
    // This takes up the single document t1 may have and over 900 of the 1000 bytes.
    store.write(teacher, { loginedNum_student: 0, note: 'x'.repeat(900) }, 'set', 1, 't1');
    expect(() => store.write(docRef('report', 'r1'), { text: 'x' }, 'set', 1, 't1')).toThrow(CloudError);
    expect(store.usage.of('t1').docCount).toBe(1);
    expect(store.getRow(docRef('report', 'r1'))).toBeUndefined();
    // A student joining moves the full teacher's counter; the teacher's own growth is refused.
    store.write(teacher, { loginedNum_student: increment(1), more: 'y'.repeat(200) }, 'update', 2, 's1');
    // The write took the document past 1000 bytes and still went through, because s1 made it and
    // not the owner.
    expect(store.getFields(teacher)?.loginedNum_student).toBe(1);
    const counted = store.usage.of('t1');
    // The note would grow from 900 to 990 characters, and this time the owner is the one writing.
    expect(() => store.write(teacher, { note: 'z'.repeat(990) }, 'update', 3, 't1')).toThrow(CloudError);
    // The refused growth left the count and the document as they were.
    expect(store.usage.of('t1')).toEqual(counted);
    expect(store.getFields(teacher)?.note).toBe('x'.repeat(900));
    // Writing in another user's document adds nothing to the writer's own count.
    expect(store.usage.of('s1')).toEqual({ fileBytes: 0, docCount: 0, docBytes: 0 });
  });

  it('counts a file for its first writer, and a replaced one by the difference', () => {
    const dir = folder();
    const db = openDb(dir);
    const files = new FileStore(db, dir, new DocStore(db).usage);
    // Read through a second DocStore, so the count has to come from the database both share.
    const usage = new DocStore(db).usage;
    files.write('words/r/b/prefs.txt', new Uint8Array(500), 'u1');
    files.write('words/r/b/prefs.txt', new Uint8Array(200), 'u1');
    // 500 bytes replaced by 200 leave 200, not 700.
    expect(usage.of('u1').fileBytes).toBe(200);
    expect(() => files.write('words/r/b/page.html', new Uint8Array(1), 'u1')).toThrow(CloudError);
  });
});
