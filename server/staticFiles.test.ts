/*
 * Tests how the built app is sent, over real HTTP against a small build made in a temporary
 * folder. The files are written once, compressed by precompressFolder and served by one server
 * that all the tests share. `get` returns the raw bytes and headers, and `decode` undoes the
 * encoding so that a body can be compared with its source. The tests run in order on the same
 * folder, and the last one changes it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, precompressFolder } from './compression';
import { startTestServer } from './testServer';

let server: Awaited<ReturnType<typeof startTestServer>>;
const dist = mkdtempSync(join(tmpdir(), 'velmora-static-'));
/**
 * About 4,300 characters of repetitive text, so a compressed copy comes out well under half the
 * size.
 */
const script = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word ${i}"`).join(',')}];\n`;
const html = `<!doctype html><title>Velmora</title>${'<!-- padding -->'.repeat(100)}`;
/**
 * Not a real JPEG: the bytes run 0, 138, 25 and so on, repeating every 251. The served type comes
 * from the extension alone.
 */
const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-AbC123.js'), 'export {};');
  writeFileSync(join(dist, 'images', 'first.jpg'), picture);
  // Runs after the writes above, since it can only make copies of files that are already there.
  await precompressFolder(dist);
  server = await startTestServer(dist);
});
afterAll(async () => {
  // The server stops before the folder it reads from is removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET with exactly these headers (fetch would ask for and undo compression itself). */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${server.base}${path}`, { headers }, (res) => {
        // Chunks are joined as bytes and decoded later: a compressed body cannot be decoded chunk
        // by chunk, and its length must be counted as sent.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the choice of encoding', () => {
  // An undefined header means none was sent, and null means the file goes out as it is. A weight
  // of 0 refuses an encoding, even against a wildcard: "*;q=0.1, br;q=0" leaves gzip. Otherwise
  // the higher weight wins, and Brotli wins a tie.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['deflate', null],
  ])('Accept-Encoding %j is answered with %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('the built app as the local server sends it', () => {
  it('wrote compressed copies beside the files worth compressing, none beside a picture or a tiny file', () => {
    // The exact listing also proves that the ten-byte script got no copies. It is sorted because
    // the order of a folder listing is not promised.
    expect(readdirSync(join(dist, 'assets')).sort()).toEqual([
      'index-AbC123.js',
      'index-AbC123.js.br',
      'index-AbC123.js.gz',
      'tiny-AbC123.js',
    ]);
    expect(readdirSync(join(dist, 'images'))).toEqual(['first.jpg']);
  });

  // Files under /assets/ carry a hash in their name and may be cached for good; index.html keeps
  // its name, so it must be checked again on each load.
  it.each([
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC123.js', 'gzip, deflate', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC123.js', '', undefined, script, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', html, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', html, 'no-cache'],
    ['/assets/tiny-AbC123.js', 'br', undefined, 'export {};', 'public, max-age=31536000, immutable'],
  ])('%s asked with %j comes in %s', async (path, accept, encoding, text, caching) => {
    const res = await get(path, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: Vary depends on the file's type, not on whether
    // this answer was encoded.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(caching);
    // The body is still encoded here, so this compares the length of the bytes sent.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, encoding).toString()).toBe(text);
    if (encoding) expect(res.body.length).toBeLessThan(text.length / 2);
  });

  it('sends a picture as it is, with no Vary', async () => {
    const res = await get('/images/first.jpg', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body.equals(picture)).toBe(true);
  });

  it('answers "not modified" while the tag of that encoding holds, and the whole file once it changed', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const tag = first.headers.etag as string;
    // The tag is made of size and modification time in base 36, then the encoding, if there is
    // one.
    expect(tag).toMatch(/^".+-br"$/);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // Another encoding is another body, with a tag of its own.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    // The tag sent ends in -br and the one for this answer in -gzip, so they do not match and the
    // full body comes back.
    expect(gzip.status).toBe(200);
    expect(gzip.headers.etag).not.toBe(tag);
    // A response, not the bytes of the outer `picture`. Its tag has no encoding suffix.
    const picture = await get('/images/first.jpg');
    expect((await get('/images/first.jpg', { 'if-none-match': picture.headers.etag as string })).status).toBe(
      304,
    );
  });

  it('compresses a file written after the build itself, never sending the older copy', async () => {
    const later = `${html}<p>changed</p>`;
    const file = join(dist, 'index.html');
    // The tests above compare index.html with `html`, so this one has to stay after them.
    writeFileSync(file, later);
    // Written a second after its copies, as a later write would be.
    const inAMoment = new Date(Date.now() + 1000);
    // The server hands this time to encodedCopy to judge whether a copy is still fresh.
    utimesSync(file, inAMoment, inAMoment);
    // Each encoding has an old copy of its own, so both are asked for.
    for (const accept of ['br', 'gzip']) {
      const res = await get('/', { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(accept);
      expect(decode(res.body, accept).toString()).toBe(later);
    }
  });
});
