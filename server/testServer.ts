import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { WireMap } from '../src/cloud/wire';
import { type AppOptions, createApp } from './app';
import { openDb } from './db';
import { DocStore } from './docStore';
import { listen } from './httpServer';

/** A document store over a data folder of its own for one test file, closed and removed after it. */
export function testStore(name: string) {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const db = openDb(dir);
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, store: new DocStore(db) };
}

/**
 * A local backend for one test file: its own data folder and a free port, seeding allowed, with
 * the settings given.
 */
export async function startTestServer(
  distDir?: string,
  settings: Omit<AppOptions, 'db' | 'dataDir' | 'distDir'> = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const db = openDb(dataDir);
  const app = createApp({ db, dataDir, distDir, testApi: true, ...settings });
  const { server, port } = await listen(app, 0, '127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    db,
    dataDir,
    /** Writes documents as the operator would, past the access policy. */
    async seed(docs: { path: string[]; data: WireMap }[]) {
      const res = await fetch(`${base}/api/test/docs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ docs }),
      });
      if (!res.ok) throw new Error(`seeding failed: ${await res.text()}`);
    },
    /** The documents of a collection as stored (fields in the wire form), past the access policy. */
    async list(path: string[]): Promise<{ id: string; data: WireMap }[]> {
      const res = await fetch(`${base}/api/test/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path }),
      });
      if (!res.ok) throw new Error(`listing failed: ${await res.text()}`);
      return ((await res.json()) as { docs: { id: string; data: WireMap }[] }).docs;
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
