// Runs each benchmark page in headless Chromium through a Vite dev server and prints its result.
// Usage: npm run bench [-- name…]   (names are files scripts/bench/<name>.html)
import { readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const wanted = process.argv.slice(2);
const names = readdirSync(new URL('./bench/', import.meta.url))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -5))
  .filter((n) => wanted.length === 0 || wanted.includes(n));

// A port of its own from the system, so a second run (or another server) is never what it measures.
const server = await createServer({
  server: { host: '127.0.0.1', port: 0, strictPort: true },
  logLevel: 'error',
});
await server.listen();
const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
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
let failed = false;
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
    await page.goto(`${origin}/scripts/bench/${name}.html`);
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
  await server.close();
}
process.exit(failed ? 1 : 0);
