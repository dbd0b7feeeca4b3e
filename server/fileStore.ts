import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { CloudError } from '../src/cloud/errors';
import { type Db, writeTransaction } from './db';
import { FILE_KINDS, fileKindOf } from './policy';
import { Usage } from './usage';

export interface FileMeta {
  path: string;
  blob: string;
  size: number;
  contentType: string;
  ownerUid: string | null;
  token: string;
  updatedAt: number;
  /** Set by the writer (the file's custom metadata): texts by name. */
  metadata: Record<string, string>;
}

interface FileRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  owner_uid: string | null;
  token: string;
  updated_at: number;
  metadata: string;
}

/** The type a path's file is stored and served with: its kind's, never what a writer sent. */
export function storedTypeOf(path: string): string | null {
  const kind = fileKindOf(path.split('/'));
  return kind ? FILE_KINDS[kind].stored : null;
}

/**
 * Files on disk under the data folder, with their metadata in SQLite. A file's bytes go to a new
 * blob, synced, before the row points at it; the old blob goes only after that, so a crash leaves
 * either the old file or the new one, never half of one. A write that fails (a full disk, a
 * quota) removes its new blob again.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly usage: Usage = new Usage(db),
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  meta(path: string): FileMeta | null {
    const r = this.db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?').get(path);
    return r
      ? {
          path: r.path,
          blob: r.blob,
          size: r.size,
          contentType: r.content_type,
          ownerUid: r.owner_uid,
          token: r.token,
          updatedAt: r.updated_at,
          metadata: JSON.parse(r.metadata) as Record<string, string>,
        }
      : null;
  }

  read(meta: FileMeta): Buffer {
    return readFileSync(join(this.dir, meta.blob));
  }

  /**
   * Stores the bytes under the path, typed by its kind of file, with the writer's metadata; the
   * first writer stays its owner, and the file counts towards the owner's quota (`writer` is the
   * signed-in user who writes, none for the operator).
   */
  write(
    path: string,
    bytes: Uint8Array,
    writer: string | null,
    metadata: Record<string, string> = {},
  ): FileMeta {
    const contentType = storedTypeOf(path);
    if (contentType === null) throw new CloudError('invalid-argument', `no file may be stored at ${path}`);
    const old = this.meta(path);
    const owner = old ? old.ownerUid : writer;
    const change = { fileBytes: bytes.byteLength - (old?.size ?? 0) };
    this.usage.check(owner, writer, change);
    const blob = `${randomBytes(16).toString('hex')}.bin`;
    const file = join(this.dir, blob);
    try {
      const fd = openSync(file, 'wx');
      try {
        for (let at = 0; at < bytes.byteLength; ) at += writeSync(fd, bytes, at);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      const token = old?.token ?? randomBytes(18).toString('base64url');
      writeTransaction(this.db, () => {
        this.usage.take(owner, writer, change);
        this.db
          .prepare(
            `INSERT INTO files (path, blob, size, content_type, owner_uid, token, updated_at, metadata)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
               content_type = excluded.content_type, updated_at = excluded.updated_at,
               metadata = excluded.metadata`,
          )
          .run(path, blob, bytes.byteLength, contentType, owner, token, Date.now(), JSON.stringify(metadata));
      });
    } catch (e) {
      rmSync(file, { force: true });
      throw e;
    }
    if (old) rmSync(join(this.dir, old.blob), { force: true });
    return this.meta(path)!;
  }
}
