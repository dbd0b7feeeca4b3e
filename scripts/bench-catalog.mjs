// The catalog download benchmark: a 300-page book with 200 voices published on a local backend of
// its own, which also serves the benchmark page built for production (scripts/bench-catalog/).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const SERVER = 'dist-server/main.js';
// The publish command and the spawned server both run the server bundle, so it is built before
// either starts.
await build({ configFile: 'server/vite.config.ts', logLevel: 'error' });
const distDir = mkdtempSync(join(tmpdir(), 'velmora-bench-catalog-dist-'));
await build({
  logLevel: 'error',
  build: {
    outDir: distDir,
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./bench-catalog/index.html', import.meta.url)) },
  },
});
// Written after the build, because emptyOutDir would delete it. The benchmark page itself keeps
// its source path under distDir, hence the long path opened below.
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');

/**
 * Never listens on a port: in middleware mode it serves only to load the TypeScript modules below
 * through ssrLoadModule.
 */
const vite = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, ws: false },
});
const { writeBookFolder, largeSampleBook } = await vite.ssrLoadModule('/server/catalogSeed.ts');
const { spawnServer } = await vite.ssrLoadModule('/server/spawnServer.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-catalog-'));
const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-book-'));
const book = largeSampleBook(300, 200);
await writeBookFolder(folder, book);
// Blocks until the book is in dataDir, so the server starts with it already published; a non-zero
// exit throws here.
execFileSync(process.execPath, [SERVER, 'publish', folder, '--data', dataDir], { stdio: 'ignore' });
const { child, baseURL } = await spawnServer(SERVER, ['--data', dataDir, '--dist', distDir]);

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: chromiumArgs,
});
let ok = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => m.type() === 'error' && console.error('[catalog-download]', m.text()));
  await page.goto(`${baseURL}/scripts/bench-catalog/index.html?doc=${book.id}`);
  // The page sets benchResult on failure too, with ok false and the reason in lines, so a failed
  // download ends the wait at once and only a hang runs to the ten minutes.
  const result = await page
    .waitForFunction(() => window.benchResult, null, { timeout: 600_000 })
    .then((h) => h.jsonValue());
  console.log('\ncatalog-download');
  for (const line of result.lines) console.log(`  ${line}`);
  ok = result.ok;
} finally {
  await browser.close();
  child.kill('SIGTERM');
  await vite.close();
  for (const dir of [dataDir, distDir, folder]) rmSync(dir, { recursive: true, force: true });
}
// Reached only when a result came back: an error above still passes through the clean-up, then
// ends the process with a failure code itself.
process.exit(ok ? 0 : 1);
