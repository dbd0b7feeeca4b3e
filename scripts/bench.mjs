// Builds the benchmark pages as the app is built for production, runs each in headless Chromium
// and prints its result.
// Usage: npm run bench [-- name…]   (names are files scripts/bench/<name>.html, "server" for
// the local backend's benchmarks in scripts/bench-server.mjs, or "catalog" for the download of a
// catalog book in scripts/bench-catalog.mjs; BENCH_QUERY adds a query string to the pages, such
// as "?look")
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const wanted = process.argv.slice(2);
const names = readdirSync(new URL('./bench/', import.meta.url))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -5))
  .filter((n) => wanted.length === 0 || wanted.includes(n));

let failed = false;
if (names.length > 0) await runPages();

/** The pages, built for production and served on a free port, one after another. */
async function runPages() {
  const outDir = join(tmpdir(), `velmora-bench-${process.pid}`);
  await build({
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: names.map((n) => fileURLToPath(new URL(`./bench/${n}.html`, import.meta.url))),
      },
    },
  });
  // Port 0: the system hands out a free one, so runs side by side never meet.
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const name of names) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('console', (m) => m.type() === 'error' && console.error(`[${name}]`, m.text()));
      // Pages that measure touch handling ask for real input: mouse steps, wheel turns and keys.
      await page.exposeFunction('benchInput', async (steps) => {
        for (const [kind, a, b] of steps) {
          if (kind === 'move') await page.mouse.move(a, b);
          else if (kind === 'down') await page.mouse.down();
          else if (kind === 'up') await page.mouse.up();
          else if (kind === 'wheel') await page.mouse.wheel(a, b);
          else if (kind === 'key') await (b ? page.keyboard.down(a) : page.keyboard.up(a));
        }
      });
      await page.goto(`${origin}/scripts/bench/${name}.html${process.env.BENCH_QUERY ?? ''}`);
      const result = await page
        .waitForFunction(() => window.benchResult, null, { timeout: 600_000 })
        .then((h) => h.jsonValue());
      console.log(`\n${name}`);
      for (const line of result.lines) console.log(`  ${line}`);
      if (!result.ok) failed = true;
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
  }
}

if (wanted.length === 0 || wanted.includes('server')) {
  execFileSync(process.execPath, ['scripts/bench-server.mjs'], { stdio: 'inherit' });
}
if (wanted.length === 0 || wanted.includes('catalog')) {
  try {
    execFileSync(process.execPath, ['scripts/bench-catalog.mjs'], { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
