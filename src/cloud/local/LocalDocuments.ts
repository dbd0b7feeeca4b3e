/*
 * Implements the document port by posting to the local backend's HTTP interface. Refs travel as
 * lists of path segments, and data is encoded before sending and decoded on return. Failures of a
 * post are not caught here, so they reach the caller as `LocalHttp` raises them.
 */
import type { CloudDocuments } from '../documents';
import type { Query } from '../query';
import { encodeQuery } from '../queryWire';
import { type CollectionRef, DocRef } from '../refs';
import { DocSnapshot } from '../snapshot';
import type { WriteData } from '../values';
import { decodeFields, encodeWrite } from '../wire';
import type { LocalHttp } from './LocalHttp';

export class LocalDocuments implements CloudDocuments {
  constructor(private readonly http: LocalHttp) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    const r = await this.http.post<{ exists: boolean; data?: unknown }>('/api/docs/get', {
      path: ref.segments,
    });
    // A missing document is an ordinary answer, told by `exists`, and becomes a snapshot with null
    // fields.
    return new DocSnapshot(ref, r.exists ? decodeFields(r.data) : null);
  }

  async set(ref: DocRef, data: WriteData): Promise<void> {
    await this.http.post('/api/docs/set', { path: ref.segments, data: encodeWrite(data) });
  }

  async update(ref: DocRef, data: WriteData): Promise<void> {
    await this.http.post('/api/docs/update', { path: ref.segments, data: encodeWrite(data) });
  }

  async add(collection: CollectionRef, data: WriteData): Promise<DocRef> {
    const { id } = await this.http.post<{ id: string }>('/api/docs/add', {
      path: collection.segments,
      data: encodeWrite(data),
    });
    // The server's answer holds only the new id, so the full ref is put together here.
    return new DocRef([...collection.segments, id]);
  }

  async run(query: Query): Promise<DocSnapshot[]> {
    const { docs } = await this.http.post<{ docs: { id: string; data: unknown }[] }>('/api/docs/query', {
      query: encodeQuery(query),
    });
    // Snapshots keep the order in which the server listed the documents; nothing is sorted or
    // filtered again on this side.
    return docs.map((d) => new DocSnapshot(query.collection.doc(d.id), decodeFields(d.data)));
  }
}
