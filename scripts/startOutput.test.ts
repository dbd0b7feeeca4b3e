import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// Inside the project: the server's bundle finds its packages in node_modules.
mkdirSync('node_modules/.cache', { recursive: true });
const work = mkdtempSync(join('node_modules/.cache', 'velmora-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const vite = (args: string[]) =>
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', ...args], { encoding: 'utf8' });
const lines = (out: string) => out.split('\n').filter((l) => l.trim() !== '');

// What `npm start` prints before the address: a line for the build, none for each of its files,
// and one for the sample catalog it publishes on a new data folder.
describe('the start', () => {
  it('builds the app with one line of summary', () => {
    const out = lines(vite(['--outDir', join(work, 'dist'), '--emptyOutDir']));
    expect(out).toHaveLength(1);
    expect(out[0]).toMatch(/^Built the app into .+: \d+ files, \d+\.\d MB, in \d+\.\d s$/);
  });

  it('publishes the sample catalog of a new data folder in one line, and nothing on a second start', () => {
    const server = join(work, 'server');
    vite(['-c', 'server/vite.config.ts', '--outDir', server]);
    const seed = () =>
      lines(
        execFileSync(
          process.execPath,
          [join(server, 'main.js'), 'seed-catalog', '--if-empty', '--data', join(work, 'data')],
          { encoding: 'utf8' },
        ),
      );
    expect(seed()).toEqual([
      expect.stringMatching(/^Published the sample catalog: \d+ books in English, \d+ in Japanese$/),
    ]);
    expect(seed()).toEqual([]);
  });
});
