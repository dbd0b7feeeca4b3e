// Downloading a catalog book of 300 pages and 200 voices from the local backend, as the app does
// it (package, PDF, voices, files written, records stored), beside the floor of that work in the
// same run, taking turns: the same files fetched at once and each written to the file store, which
// a download must do (target: ratio ≤ 1.3); a plain fetch of them is printed for scale. Served by
// the local backend itself (npm run bench -- catalog, scripts/bench-catalog.mjs).

import { cloudDocuments } from '../../src/cloud/documents';
import { initCloud } from '../../src/cloud/initCloud';
import { docRef } from '../../src/cloud/refs';
import { MySingleton } from '../../src/core/MySingleton';
import { downloadBookData } from '../../src/library/catalogDownload';
import { catalogPaths } from '../../src/library/catalogPaths';
import { signInAnonimouslyToPdfBooks } from '../../src/library/catalogSignIn';
import { fileStore } from '../../src/platform/files';
import { readCatalogPackage } from '../../src/store/catalogPackage';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const params = new URLSearchParams(location.search);
const DOC = params.get('doc') ?? 'enBench01';
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(): Promise<{ ok: boolean; lines: string[] }> {
  await initCloud();
  await MySingleton.instance.loadAll();
  if (!(await signInAnonimouslyToPdfBooks())) throw new Error('no sign-in to the catalog');
  const doc = await cloudDocuments().get(docRef(...catalogPaths().booksSegments(), DOC));
  if (!doc.exists) throw new Error(`no catalog book ${DOC}`);

  // The same files, fetched plainly: all at once (the browser keeps six connections), bodies read.
  const folder = catalogPaths().bookFolder(DOC);
  const token = JSON.parse(localStorage.getItem('velmora-cloud-session') ?? '{}').token as string;
  const get = (path: string) =>
    fetch(`/files/${path.split('/').map(encodeURIComponent).join('/')}`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => {
      if (!r.ok) throw new Error(`${path}: ${r.status}`);
      return r.arrayBuffer();
    });
  const text = new TextDecoder().decode(await get(`${folder}/prefs.txt`));
  const pdfName = (doc.get('bookInfo') as Record<string, string>)['10'];
  const pkg = readCatalogPackage(text, DOC, `${DOC}_${pdfName}`)!;
  const paths = [`${folder}/${pdfName}`, ...pkg.voices.map((v) => `${folder}/sound/${v.name}`)];
  let bytes = 0;
  const plain = async () => {
    const sizes = await Promise.all([get(`${folder}/prefs.txt`), ...paths.map(get)]);
    bytes = sizes.reduce((n, b) => n + b.byteLength, 0);
  };
  // The floor of the same work: the same files fetched at once and each written to the file store
  // as it arrives, nothing else (no package read, no records, no progress).
  const fetchAndWrite = async () => {
    await Promise.all(
      [`${folder}/prefs.txt`, ...paths].map(async (p, i) => {
        await fileStore().write(`bench${i}.bin`, new Uint8Array(await get(p)));
      }),
    );
  };
  const app = async () => {
    if (!(await downloadBookData(doc, () => undefined))) throw new Error('the download failed');
  };

  const timesPlain: number[] = [];
  const timesFloor: number[] = [];
  const timesApp: number[] = [];
  const works: [() => Promise<void>, number[]][] = [
    [plain, timesPlain],
    [fetchAndWrite, timesFloor],
    [app, timesApp],
  ];
  for (const [work] of works) await work();
  // Each round in another order, so no kind always runs after the same other.
  for (let i = 0; i < ROUNDS; i++) {
    for (let k = 0; k < works.length; k++) {
      const [work, times] = works[(i + k) % works.length];
      const start = performance.now();
      await work();
      times.push(performance.now() - start);
    }
  }
  const ratio = median(timesApp) / median(timesFloor);
  const pages = MySingleton.instance.store.keyList(`${DOC}_def_bookKey_1contentOrVoiceKey`).length;
  return {
    ok: ratio <= 1.3,
    lines: [
      `${pages} pages, ${pkg.voices.length} voices, ${(bytes / 1e6).toFixed(1)} MB in ${paths.length + 1} files`,
      `app download   median ${median(timesApp).toFixed(0)} ms (package, PDF, voices written, records stored)`,
      `plain fetch    median ${median(timesPlain).toFixed(0)} ms (the same files, bodies read)`,
      `fetch + write  median ${median(timesFloor).toFixed(0)} ms (the same files, each written to the file store)`,
      `ratio          ${ratio.toFixed(2)}x to fetch + write (target ≤ 1.3) ${ratio <= 1.3 ? 'OK' : 'OVER TARGET'}; ${(median(timesApp) / median(timesPlain)).toFixed(2)}x to the plain fetch`,
    ],
  };
}

run().then(
  (r) => {
    window.benchResult = r;
  },
  (e) => {
    window.benchResult = { ok: false, lines: [`failed: ${e instanceof Error ? e.message : String(e)}`] };
  },
);
