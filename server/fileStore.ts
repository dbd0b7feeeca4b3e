import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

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

/**
 * Files on disk under the data folder, with their metadata in SQLite. A file's bytes go to a new
 * blob, synced, before the row points at it; the old blob goes only after that, so a crash leaves
 * either the old file or the new one, never half of one.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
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

  /** Stores the bytes under the path, with the writer's metadata; the first writer stays its owner. */
  write(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    ownerUid: string | null,
    metadata: Record<string, string> = {},
  ): FileMeta {
    const blob = `${randomBytes(16).toString('hex')}.bin`;
    const file = join(this.dir, blob);
    const fd = openSync(file, 'wx');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    const old = this.meta(path);
    const token = old?.token ?? randomBytes(18).toString('base64url');
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO files (path, blob, size, content_type, owner_uid, token, updated_at, metadata)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
           content_type = excluded.content_type, updated_at = excluded.updated_at,
           metadata = excluded.metadata`,
      )
      .run(
        path,
        blob,
        bytes.byteLength,
        contentType,
        old ? old.ownerUid : ownerUid,
        token,
        now,
        JSON.stringify(metadata),
      );
    if (old) rmSync(join(this.dir, old.blob), { force: true });
    return this.meta(path)!;
  }
}
