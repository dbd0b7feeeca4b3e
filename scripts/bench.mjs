// Builds the app and the benchmark pages as the app is built for production, serves them with
// Vite's preview server and runs each benchmark in headless Chromium, printing its result.
// Usage: npm run bench [-- name…]   (names are pages scripts/bench/<name>.html, drivers
// scripts/bench/<name>.drive.mjs that load the built app itself, "server" for the local
// backend's benchmarks in scripts/bench-server.mjs, or "catalog" for the download of a catalog
// book in scripts/bench-catalog.mjs; BENCH_QUERY adds a query string to the pages, such as
// "?look")
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const wanted = process.argv.slice(2);
const benchDir = new URL('./bench/', import.meta.url);
const files = readdirSync(benchDir);
const pick = (suffix) =>
  files
    .filter((f) => f.endsWith(suffix))
    .map((f) => f.slice(0, -suffix.length))
    .filter((n) => wanted.length === 0 || wanted.includes(n));
// Pages whose names start with "_" are helpers that drivers load; they are built, never run alone.
const pages = pick('.html').filter((n) => !n.startsWith('_'));
const drivers = pick('.drive.mjs');

/**
 * A page with the runner's bridges: real input (mouse steps, touches, wheel turns, keys and the
 * file a chooser is answered with), a slowed CPU, and the page's memory after a full collection:
 * its JS heap and the array buffers' memory beside it.
 */
async function benchPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction('benchInput', async (steps) => {
    for (const [kind, a, b, c] of steps) {
      if (kind === 'move') await page.mouse.move(a, b);
      else if (kind === 'down') await page.mouse.down();
      else if (kind === 'up') await page.mouse.up();
      else if (kind === 'wheel') await page.mouse.wheel(a, b);
      else if (kind === 'key') await (b ? page.keyboard.down(a) : page.keyboard.up(a));
      else if (kind === 'file')
        // The next file chooser the page opens is answered with this file, as a user picks one.
        page.once('filechooser', (chooser) =>
          chooser.setFiles({ name: a, mimeType: 'text/csv', buffer: Buffer.from(b, 'base64') }),
        );
      else if (kind === 'touchStart' || kind === 'touchMove')
        await cdp.send('Input.dispatchTouchEvent', { type: kind, touchPoints: [{ x: a, y: b, id: 1 }] });
      else if (kind === 'touchEnd')
        await cdp.send('Input.dispatchTouchEvent', { type: kind, touchPoints: [] });
      else if (kind === 'pinch') {
        // Two fingers spread from 100 px apart to 100 × c px around (a, b).
        const fingers = (half) => [
          { x: a - half, y: b, id: 1 },
          { x: a + half, y: b, id: 2 },
        ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50) });
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: fingers(50 + (50 * (c - 1) * i) / 10),
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
    }
  });
  // A slow phone: the page's main thread runs this many times slower (1 is the machine's own speed).
  await page.exposeFunction('benchCpuRate', (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }));
  await page.exposeFunction('benchHeap', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
    return usedSize + backingStorageSize;
  });
  return page;
}

/** The app and the pages, built for production and served on a free port, one after another. */
async function runBrowserBenchmarks() {
  const outDir = join(tmpdir(), `velmora-bench-${process.pid}`);
  // The app as `npm run build` makes it (with its manifest, which says what each chunk brings),
  // with the pages beside it (their own chunks).
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  await build({
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: false,
      rollupOptions: {
        input: files.filter((f) => f.endsWith('.html')).map((f) => fileURLToPath(new URL(f, benchDir))),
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
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  const newContext = () => browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const report = (name, result) => {
    console.log(`\n${name}`);
    for (const line of result.lines) console.log(`  ${line}`);
    if (!result.ok) failed = true;
  };
  try {
    for (const name of drivers) {
      const { run } = await import(new URL(`${name}.drive.mjs`, benchDir).href);
      report(name, await run({ newContext, benchPage, origin, outDir }));
    }
    for (const name of pages) {
      const context = await newContext();
      const page = await benchPage(context);
      page.on('console', (m) => m.type() === 'error' && console.error(`[${name}]`, m.text()));
      await page.goto(`${origin}/scripts/bench/${name}.html${process.env.BENCH_QUERY ?? ''}`);
      // Polled again after the page loads itself anew (benchmarks that need fresh pages).
      const result = await page
        .waitForFunction(() => window.benchResult, null, { timeout: 600_000 })
        .then((h) => h.jsonValue());
      report(name, result);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.httpServer.close(r));
    // BENCH_KEEP keeps the build, to look at a page by hand.
    if (process.env.BENCH_KEEP) console.log(`\nbuild kept in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
  }
}

let failed = false;
if (pages.length + drivers.length > 0) await runBrowserBenchmarks();
// Each exits non-zero when a target is missed (or it fails), which fails the run after the rest.
for (const [name, script] of [
  ['server', 'scripts/bench-server.mjs'],
  ['catalog', 'scripts/bench-catalog.mjs'],
]) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  try {
    execFileSync(process.execPath, [script], { stdio: 'inherit' });
  } catch {
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
