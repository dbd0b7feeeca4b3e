/*
 * Serves, stores and hands out addresses for files. A read passes through `readable`, which
 * accepts either the file's own token or the access policy; a write needs a signed-in caller and
 * the policy. Paths are split into checked segments, which the policy judges, and joined again as
 * the key into the file store. Metadata lookups take a database turn, and a write keeps its turn
 * from lookup to storing.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { CloudError } from '../../src/cloud/errors';
import { checkSegment } from '../../src/cloud/refs';
import { FILE_METADATA_HEADER } from '../../src/cloud/storage';
import type { FileMeta } from '../fileStore';
import { allowFile, FILE_KINDS, fileKindOf } from '../policy';
import { KB, MB, segmentsIn } from '../requestBody';
import { FILE_CONTENT_SECURITY_POLICY } from '../securityHeaders';
import { type Api, type AppContext, type Env, jsonBody, readBody, signedIn } from './context';

/** An upload's metadata: a small JSON map of texts under plain names, or none. */
function fileMetadataIn(header: string | undefined): Record<string, string> {
  if (header === undefined || header === '') return {};
  let v: unknown;
  try {
    // The length is tested before parsing, and an overlong header becomes null, which fails the
    // check below just as broken JSON does. This cap can bite first: ten texts of 200 characters
    // exceed 2048 with their names and quotes.
    v = header.length <= 2 * KB ? JSON.parse(header) : null;
  } catch {
    v = null;
  }
  const fits =
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length <= 10 &&
    Object.entries(v).every(
      ([k, x]) => /^[A-Za-z0-9_]{1,40}$/.test(k) && typeof x === 'string' && x.length <= 200,
    );
  if (!fits) throw new CloudError('invalid-argument', 'file metadata: a small map of texts');
  return v as Record<string, string>;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function filePath(c: Context) {
  const raw = c.req.path.slice('/files/'.length).split('/');
  let segments: string[];
  try {
    // Decoding comes after the split, so an encoded slash stays inside its segment for
    // checkSegment to judge instead of making two segments. Malformed escapes throw here too and
    // end as the same invalid-argument.
    segments = raw.map((s) => checkSegment(decodeURIComponent(s)));
  } catch {
    throw new CloudError('invalid-argument', 'not a file path');
  }
  return { segments, path: segments.join('/') };
}

const downloadAddress = (c: Context, path: string, token: string) =>
  `${new URL(c.req.url).origin}/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${token}`;

/** Stored files under /files, each read and written under the access policy, and their download addresses. */
export function fileRoutes(app: Api, { files, turns, clock, lookup }: AppContext): void {
  /** The stored file the caller may read: by the policy, or by the token of its download address. */
  const readable = async (c: Context<Env>, segments: string[], token?: string): Promise<FileMeta> => {
    const meta = await turns.run(() => files.meta(segments.join('/')));
    const byToken = token !== undefined && meta !== null && sameSecret(token, meta.token);
    const access = {
      auth: c.get('auth'),
      op: 'read' as const,
      existingOwner: meta?.ownerUid,
      size: 0,
      contentType: '',
      metadata: meta?.metadata ?? {},
      now: clock(),
      lookup,
    };
    // The policy is asked before existence is reported: a caller it refuses gets permission-denied
    // whether or not the file is there. A wrong token is no error in itself; the policy then
    // decides.
    if (!byToken && !allowFile(segments, access))
      throw new CloudError('permission-denied', 'file read refused');
    if (!meta) throw new CloudError('not-found', 'no such file');
    return meta;
  };

  // Served as their kind of file is, whatever type was stored with them once; a kind a browser
  // could show as a page only ever as a download, and nothing in any of them runs.
  app.get('/files/*', async (c) => {
    const { segments } = filePath(c);
    const meta = await readable(c, segments, c.req.query('token'));
    const kind = fileKindOf(segments);
    return c.body(new Uint8Array(files.read(meta)), 200, {
      'content-type': kind ? FILE_KINDS[kind].stored : 'application/octet-stream',
      'content-disposition': kind && !FILE_KINDS[kind].renders ? 'inline' : 'attachment',
      'content-security-policy': FILE_CONTENT_SECURITY_POLICY,
      'cache-control': 'private, max-age=0, must-revalidate',
    });
  });
  app.put('/files/*', async (c) => {
    const auth = signedIn(c);
    const { segments, path } = filePath(c);
    const bytes = new Uint8Array(await readBody(c, 6 * MB));
    const contentType = c.req.header('content-type') ?? '';
    const metadata = fileMetadataIn(c.req.header(FILE_METADATA_HEADER));
    // The body is read before the turn, so a slow upload does not hold the database. Lookup,
    // policy and write share one turn, so the owner the policy judged is still the owner when the
    // bytes are stored.
    await turns.run(() => {
      const meta = files.meta(path);
      const access = {
        auth,
        op: 'write' as const,
        existingOwner: meta?.ownerUid,
        size: bytes.byteLength,
        contentType,
        metadata,
        now: clock(),
        lookup,
      };
      if (!allowFile(segments, access)) throw new CloudError('permission-denied', 'file write refused');
      files.write(path, bytes, auth.uid, metadata);
    });
    return c.json({});
  });
  app.post('/api/files/url', async (c) => {
    const segments = segmentsIn((await jsonBody(c)).path).map(checkSegment);
    // No token is passed, so the policy alone decides who gets an address. Whoever holds that
    // address can then read the file by its token.
    const meta = await readable(c, segments);
    return c.json({ url: downloadAddress(c, meta.path, meta.token) });
  });
}
