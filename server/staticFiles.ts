import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Handler } from 'hono';
import {
  compress,
  type Encoding,
  encodedCopy,
  isCompressible,
  MIN_COMPRESSED_SIZE,
  pickEncoding,
} from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Whether an If-None-Match header names `etag` (or any version, "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/**
 * `file` in `encoding`: the copy the build compressed beside it when there is a fresh one, else
 * compressed now (a file the build did not make).
 */
async function encodedBody(file: string, modified: number, encoding: Encoding): Promise<Uint8Array> {
  const copy = await encodedCopy(file, modified, encoding);
  return copy ? readFile(copy.path) : compress(await readFile(file), encoding, true);
}

/**
 * Serves the built app from its folder: "/" is index.html; hashed assets are cached for good, the
 * rest is checked again on each load (answered "not modified" while its tag holds). Text and
 * the like go out in Brotli or gzip as the client accepts, from the copies the build compressed.
 * No path leaves the folder.
 */
export function serveBuild(distDir: string): Handler {
  const root = normalize(distDir + sep);
  return async (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.notFound();
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(root, rel));
    if (!file.startsWith(root) || rel.includes('\0')) return c.notFound();
    try {
      const info = await stat(file);
      if (!info.isFile()) return c.notFound();
      const compressible = isCompressible(file);
      const encoding =
        compressible && info.size >= MIN_COMPRESSED_SIZE
          ? pickEncoding(c.req.header('accept-encoding'))
          : null;
      const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
      const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
      const headers: Record<string, string> = {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      // A cache keeps one answer per encoding the client accepts.
      if (compressible) headers.vary = 'Accept-Encoding';
      if (matches(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
      if (encoding) headers['content-encoding'] = encoding;
      const body = encoding ? await encodedBody(file, info.mtimeMs, encoding) : await readFile(file);
      // Node's buffers lie on plain ArrayBuffers; the view saves copying the file once more.
      return c.body(
        new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength),
        200,
        headers,
      );
    } catch {
      return c.notFound();
    }
  };
}
