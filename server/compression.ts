import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What the built app holds that compresses well: text, and binary formats not compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.txt',
  '.ttf',
  '.wasm',
  // pdf.js's character maps, standard fonts and colour profiles
  '.bcmap',
  '.pfb',
  '.icc',
]);

export type Encoding = 'br' | 'gzip';

/** The file ending of each encoding's precompressed copy, beside the file itself. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export const isCompressible = (path: string) => COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());

/**
 * The encoding to answer an Accept-Encoding header with: Brotli, else gzip, as far as the client
 * takes them (a q of 0 refuses one; "*" stands for any not named); null for the file as it is.
 */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) =>
    q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli's best quality takes about a second a megabyte: larger files get a quicker one. */
const BEST_QUALITY_UP_TO = 2 * 1024 * 1024;
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/**
 * `body` compressed: at the build, as small as it gets; while answering (`quick`), at a level that
 * costs about a millisecond for 100 kB.
 */
export function compress(body: Uint8Array, encoding: Encoding, quick = false): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: quick ? 6 : 9 });
  const quality = quick ? 5 : body.length <= BEST_QUALITY_UP_TO ? 11 : 9;
  return brotli(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

async function* filesIn(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a Brotli and a gzip copy beside every compressible file of a built app (`name.js.br`,
 * `name.js.gz`) where the copy is smaller, so the server sends them without compressing as it
 * answers. Runs on zlib's thread pool, a few files at a time. Answers how many copies it wrote.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const files: string[] = [];
  for await (const f of filesIn(dir)) if (isCompressible(f)) files.push(f);
  let written = 0;
  const work = async (file: string) => {
    const { size, mtimeMs } = await stat(file);
    if (size < MIN_COMPRESSED_SIZE) return;
    const body = await readFile(file);
    for (const encoding of ['br', 'gzip'] as const) {
      // A build into a folder that holds an earlier one keeps the copies of what it did not change.
      if (await encodedCopy(file, mtimeMs, encoding)) continue;
      const packed = await compress(body, encoding);
      if (packed.length >= body.length) continue;
      await writeFile(file + ENCODED_SUFFIX[encoding], packed);
      written++;
    }
  };
  let next = 0;
  const lane = async () => {
    while (next < files.length) await work(files[next++]);
  };
  await Promise.all(Array.from({ length: 4 }, lane));
  return written;
}

/**
 * The precompressed copy of `file` in `encoding`, when there is one at least as new as the file
 * (a file written again after the build has none).
 */
export async function encodedCopy(
  file: string,
  fileModified: number,
  encoding: Encoding,
): Promise<{ path: string; size: number } | null> {
  const path = file + ENCODED_SUFFIX[encoding];
  try {
    const s = await stat(path);
    return s.isFile() && s.mtimeMs >= fileModified ? { path, size: s.size } : null;
  } catch {
    return null;
  }
}
