/*
 * Turns a request path into a file under one folder and answers with its bytes, a content type
 * taken from the extension and a cache rule taken from the path. Refused paths and failed reads
 * end in the same not-found answer.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Handler } from 'hono';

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

/**
 * Serves the built app from its folder: "/" is index.html; hashed assets are cached for good, the
 * rest is checked again on each load. No path leaves the folder.
 */
export function serveBuild(distDir: string): Handler {
  // The trailing separator matters to the prefix check below: without it a sibling such as
  // `dist-old` would pass for `dist`.
  const root = normalize(distDir + sep);
  return async (c) => {
    let rel: string;
    try {
      // Decoding comes before normalising, so `/..%2fx` becomes `/../x` and is seen to leave the
      // root. A malformed escape throws here.
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.notFound();
    }
    if (rel.endsWith('/')) rel += 'index.html';
    const file = normalize(join(root, rel));
    if (!file.startsWith(root) || rel.includes('\0')) return c.notFound();
    try {
      if (!(await stat(file)).isFile()) return c.notFound();
      const body = await readFile(file);
      // Browsers keep these for a year without asking again, so a file under `/assets/` needs a
      // new name whenever its content changes.
      const immutable = rel.startsWith('/assets/');
      return c.body(new Uint8Array(body), 200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    } catch {
      return c.notFound();
    }
  };
}
