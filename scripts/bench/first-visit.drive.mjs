// A new user's first visit on a slow phone and network, from the app's own server (the built
// local backend, `node dist-server/main.js serve`, with a fresh data folder) serving the
// production build: each visit in a fresh browser profile throttled through the DevTools protocol
// to 1.6 Mbps down, 750 kbps up, 150 ms round trip and a 4× slower CPU. Measured from the
// navigation to the frame that shows the tutorial's first picture, beside, on the same connection
// and taking turns:
//  1. the transfer of the bytes that picture needs, all asked for at once by a plain page that
//     names them (the document, the entry's scripts and styles with what they import, the
//     tutorial's module with what it imports, the fonts the screen draws with, the picture), to
//     its last byte (target ≤ 1.3×), with the same bytes' time at that rate alone printed beside;
//  2. a blank React page's first paint (target ≤ 2.5×).
// What the visit fetched before the picture and does not need is listed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { watchPaints } from './watchPaints.mjs';

const RUNS = 5;
const DOWN = 1.6e6 / 8;
const UP = 0.75e6 / 8;
const ROUND_TRIP = 150;
const CPU_SLOWDOWN = 4;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const TRANSFER_PAGE = 'scripts/bench/_first-visit-transfer.html';

/**
 * One visit in a fresh profile on the throttled connection: answers when `mark` is painted (or,
 * for a page that only fetches, when `until` says its fetches are done), with every response's
 * address, bytes on the wire and end, from the navigation.
 */
async function visit(newContext, url, mark, until) {
  const context = await newContext();
  try {
    await context.addInitScript(watchPaints);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP,
      downloadThroughput: DOWN,
      uploadThroughput: UP,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = new Map();
    let navigatedAt = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (requests.size === 0) navigatedAt = e.timestamp;
      requests.set(e.requestId, { url: new URL(e.request.url).pathname, bytes: 0, end: null });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.bytes = e.encodedDataLength;
        r.end = (e.timestamp - navigatedAt) * 1000;
      }
    });
    page.on('console', (m) => m.type() === 'error' && console.error(`[first visit] ${m.text()}`));
    let result = null;
    if (mark) {
      const said = page.waitForEvent('console', {
        predicate: (m) => m.text() === `bench-painted ${mark}`,
        timeout: 120_000,
      });
      await Promise.all([said, page.goto(url, { waitUntil: 'commit' })]);
      result = await page.evaluate(() => window.benchMarks);
    } else {
      await page.goto(url, { waitUntil: 'commit' });
      const end = Date.now() + 120_000;
      while (!until([...requests.values()])) {
        if (Date.now() > end) throw new Error(`${url}: its fetches did not end`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    return { marks: result, responses: [...requests.values()].filter((r) => r.end !== null) };
  } finally {
    await context.close();
  }
}

/** Every file a chunk of the build manifest brings: its own, its styles and its imports', once. */
function closure(manifest, key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const k of chunk.imports ?? []) closure(manifest, k, into);
  return into;
}

/** A plain page that asks for every file at once, as the browser's preload scanner does. */
function transferPage(files) {
  const link = (f) => {
    if (f.endsWith('.js')) return `<link rel="modulepreload" href="/${f}">`;
    if (f.endsWith('.css')) return `<link rel="preload" as="style" href="/${f}">`;
    if (/\.woff2?$/.test(f))
      return `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${f}">`;
    return `<link rel="preload" as="image" href="/${f}">`;
  };
  return `<!doctype html><html><head>${files.map(link).join('')}</head><body></body></html>`;
}

export async function run({ newContext, outDir }) {
  const lines = [];
  await build({ configFile: 'server/vite.config.ts', logLevel: 'error' });
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, ws: false },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-first-visit-'));
  let child = null;
  try {
    const { spawnServer } = await vite.ssrLoadModule('/server/spawnServer.ts');
    const server = await spawnServer('dist-server/main.js', ['--data', dataDir, '--dist', outDir]);
    child = server.child;
    const base = server.baseURL;
    const app = () => visit(newContext, `${base}/`, 'picture');
    const blank = () => visit(newContext, `${base}/scripts/bench/_blank.html`, 'blank');

    // What the first picture needs: the entry and the tutorial with what they import (the
    // build's manifest), the fonts the browser fetched to draw the screen, and the picture.
    const warm = await app();
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
    const code = new Set([
      ...closure(manifest, 'index.html'),
      ...closure(manifest, 'src/app/CheckTosWidget.tsx'),
    ]);
    const pictureAt = warm.marks.picture;
    const firstPicture = warm.responses.find((r) => /\/images\/first_[a-z]+1\.jpg$/.test(r.url));
    if (!firstPicture) throw new Error('the visit fetched no first tutorial picture');
    const needed = [
      ...[...code].map((f) => `/${f}`),
      ...warm.responses.filter((r) => /\.woff2?$/.test(r.url) && r.end <= pictureAt).map((r) => r.url),
      firstPicture.url,
    ];
    const missing = needed.filter((u) => !warm.responses.some((r) => r.url === u));
    if (missing.length > 0) throw new Error(`the visit never fetched what it needs: ${missing.join(', ')}`);
    writeFileSync(join(outDir, TRANSFER_PAGE), transferPage(needed.map((u) => u.slice(1))));
    const wanted = new Set(needed);
    const transfer = async () => {
      const r = await visit(newContext, `${base}/${TRANSFER_PAGE}`, null, (rs) =>
        [...wanted].every((u) => rs.some((x) => x.url === u && x.end !== null)),
      );
      return Math.max(
        ...r.responses.filter((x) => wanted.has(x.url) || x.url.endsWith('.html')).map((x) => x.end),
      );
    };

    const times = { app: [], tutorial: [], blank: [], transfer: [] };
    let visitBytes = null;
    const kinds = [
      async () => {
        const r = await app();
        times.app.push(r.marks.picture);
        times.tutorial.push(r.marks.tutorial);
        visitBytes ??= r;
      },
      async () => times.blank.push((await blank()).marks.blank),
      async () => times.transfer.push(await transfer()),
    ];
    await kinds[1]();
    await kinds[2]();
    // Each round in another order, so no kind always follows the same other.
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]();
    }

    const before = visitBytes.responses.filter((r) => r.end <= visitBytes.marks.picture);
    const neededBytes = before
      .filter((r) => wanted.has(r.url) || r.url === '/')
      .reduce((n, r) => n + r.bytes, 0);
    const extra = before.filter((r) => !wanted.has(r.url) && r.url !== '/');
    const atRate = (neededBytes / DOWN) * 1000;
    const kB = (n) => `${(n / 1000).toFixed(0)} kB`;
    const picture = median(times.app);
    const ratioTransfer = picture / median(times.transfer);
    const ratioBlank = picture / median(times.blank);
    const ok = ratioTransfer <= 1.3 && ratioBlank <= 2.5;
    lines.push(
      `new user, first visit from the app's own server, 1.6 Mbps / 150 ms / 4× CPU (median of ${RUNS}, fresh profiles taking turns)`,
      `  the first picture needs ${kB(neededBytes)} on the wire in ${wanted.size + 1} responses (headers included): ${atRate.toFixed(0)} ms at 1.6 Mbps alone`,
      `  those bytes asked for at once by a plain page, to the last byte: ${median(times.transfer).toFixed(0)} ms`,
      `  a blank React page, first paint:                                ${median(times.blank).toFixed(0)} ms`,
      `  app, navigation to the tutorial painted:                        ${median(times.tutorial).toFixed(0)} ms`,
      `  app, navigation to the first tutorial picture painted:          ${picture.toFixed(0)} ms (${(picture / atRate).toFixed(2)}× the bytes' time at the rate alone)`,
      `  ratio to the transfer ${ratioTransfer.toFixed(2)} (target ≤ 1.3) ${ratioTransfer <= 1.3 ? 'OK' : 'OVER TARGET'}; to the blank page ${ratioBlank.toFixed(2)} (target ≤ 2.5) ${ratioBlank <= 2.5 ? 'OK' : 'OVER TARGET'}`,
      `  fetched before the picture and not needed by it: ${extra.length === 0 ? 'nothing' : extra.map((r) => `${r.url} (${kB(r.bytes)})`).join(', ')}`,
    );
    return { ok, lines };
  } finally {
    child?.kill('SIGTERM');
    await vite.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
