/*
 * Runs the bundled server as a child process and checks what is left on disk once that process is
 * gone. The crash tests write through the client, kill the server with SIGKILL, start another on
 * the same data folder and read back every write that was answered. They share that folder, so
 * each signs up its own user. The last tests give the server a folder it cannot write and expect
 * it to exit by itself.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { memorySessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { collectionRef } from '../src/cloud/refs';
import { serverTimestamp } from '../src/cloud/values';
import { spawnServer } from './spawnServer';

// The server as `npm start` runs it: bundled, in its own process, which the test kills with SIGKILL.
const bundleDir = resolve('node_modules/.cache/velmora-crash-test');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
const distDir = mkdtempSync(join(tmpdir(), 'velmora-crash-dist-'));

beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  await build({
    configFile: resolve('server/vite.config.ts'),
    logLevel: 'error',
    build: { outDir: bundleDir },
  });
}, 60_000);
afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Both starts of a test pass the same `dataDir`, so the second process opens exactly what the
 * killed one left.
 */
function start() {
  return spawnServer(join(bundleDir, 'main.js'), ['--data', dataDir, '--dist', distDir]);
}

const rooms = collectionRef('words', 'v1', 'rooms');
const room = (uid: string, i: number) => ({
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  priorityAt: serverTimestamp(),
  userType: 'guest',
  blDeleted: false,
  releaseVer: 77,
  senderUid: uid,
  freeTargetUid: uid,
  roomName: `Room ${i}`,
});

it('every answered write survives a kill -9 of the server and a restart', async () => {
  const first = await start();
  const before = localBackend(first.baseURL, memorySessionStore());
  const me = await before.auth.createUserWithEmail('crash@example.com', 'crash-pass');
  // Resolves only when all forty adds are answered, so each ref here is one the restarted server
  // must still hold.
  const answered = await Promise.all(
    Array.from({ length: 40 }, (_, i) => before.documents.add(rooms, room(me.uid, i))),
  );
  await before.storage.uploadText(`words/${answered[0].id}/book/prefs.txt`, 'kept text');
  // Listens before the kill, so the exit event cannot be missed; waiting for it keeps two servers
  // from having the folder open at once.
  const exited = new Promise((r) => first.child.once('exit', r));
  first.child.kill('SIGKILL');
  await exited;

  const second = await start();
  try {
    const after = localBackend(second.baseURL, memorySessionStore());
    // The session store is new, so this signs in by password and shows that the user survived too.
    expect((await after.auth.signInWithEmail('crash@example.com', 'crash-pass')).uid).toBe(me.uid);
    for (const ref of answered) expect((await after.documents.get(ref)).exists).toBe(true);
    const text = await after.storage.download(`words/${answered[0].id}/book/prefs.txt`);
    expect(new TextDecoder().decode(text)).toBe('kept text');
  } finally {
    second.child.kill('SIGTERM');
  }
});

it('writes answered while others are still arriving survive a kill -9 in their midst', async () => {
  const first = await start();
  const before = localBackend(first.baseURL, memorySessionStore());
  const me = await before.auth.createUserWithEmail('midst@example.com', 'midst-pass');
  // Writes arriving together share a commit. Forty writers each send their next write when the
  // last is answered, so the kill lands while some are answered and the rest are read, queued or
  // being committed, however fast the server commits them.
  const answered: Awaited<ReturnType<typeof before.documents.add>>[] = [];
  const exited = new Promise((r) => first.child.once('exit', r));
  const writers = Array.from({ length: 40 }, async (_, w) => {
    for (let i = 0; i < 60; i++) {
      // A ref is pushed only after its answer. Names do not repeat: writer 2 at step 5 makes room
      // 2 * 60 + 5 = 125.
      answered.push(await before.documents.add(rooms, room(me.uid, w * 60 + i)));
      // Each push adds one and is checked before another can run, so the length equals 300 just
      // once.
      if (answered.length === 300) first.child.kill('SIGKILL');
    }
  });
  // Writes cut off by the kill reject; `Promise.all` would fail the test on the first of them.
  await Promise.allSettled(writers);
  await exited;
  // At least 300 shows the kill was sent; fewer than 2400 shows it came before the writers were
  // done.
  expect(answered.length).toBeGreaterThanOrEqual(300);
  expect(answered.length).toBeLessThan(40 * 60);

  const second = await start();
  try {
    const after = localBackend(second.baseURL, memorySessionStore());
    await after.auth.signInWithEmail('midst@example.com', 'midst-pass');
    const kept = await Promise.all(answered.map(async (ref) => (await after.documents.get(ref)).exists));
    expect(kept.filter((exists) => !exists)).toEqual([]);
  } finally {
    second.child.kill('SIGTERM');
  }
});

/**
 * The bundled server started on a data folder it may not write: as another user when the tests
 * run as root (whom no mode keeps from writing), else as the tests' own user.
 */
function serveAs(dir: string) {
  // `getuid` does not exist on Windows, where the optional call gives undefined and the server
  // runs as the current user.
  const root = process.getuid?.() === 0;
  // `mkdtempSync` makes folders only their owner can enter, so another user needs this to read the
  // page.
  chmodSync(distDir, 0o755);
  const node = [
    process.execPath,
    join(bundleDir, 'main.js'),
    'serve',
    '--port',
    '0',
    '--data',
    dir,
    '--dist',
    distDir,
  ];
  const [command, ...args] = root
    ? ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups', ...node]
    : node;
  // Blocks until the server exits. One that starts and keeps running is killed after 20 seconds
  // with a null status, which fails the check for 2.
  return spawnSync(command, args, { encoding: 'utf8', timeout: 20_000 });
}

it.each([
  [
    'a folder it may not write',
    (dir: string) => {
      chmodSync(dir, 0o555);
    },
  ],
  [
    'a database file it may not write',
    (dir: string) => {
      // SQLite takes an empty file for an empty database, so only the file's mode stands in the
      // way. As root, the folder itself is handed to 65534, usually nobody's id, to keep it
      // writable.
      writeFileSync(join(dir, 'velmora.sqlite'), '');
      chmodSync(join(dir, 'velmora.sqlite'), 0o444);
      if (process.getuid?.() === 0) chownSync(dir, 65534, 65534);
    },
  ],
  [
    'a files folder it may not write',
    (dir: string) => {
      // `openDataFolder` accepts a `files` folder that already exists, so its access check is what
      // refuses this one.
      mkdirSync(join(dir, 'files'), { mode: 0o555 });
      if (process.getuid?.() === 0) chownSync(dir, 65534, 65534);
    },
  ],
])('a data folder with %s stops the server with one line that says so', (_what, spoil) => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-readonly-'));
  // Opened to other users before `spoil` runs, so the case's own change is what stops the server.
  chmodSync(dir, 0o755);
  try {
    spoil(dir);
    const run = serveAs(dir);
    expect(run.status).toBe(2);
    const said = run.stderr.trim().split('\n');
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(new RegExp(`^Velmora cannot write its data folder ${dir}: `));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
