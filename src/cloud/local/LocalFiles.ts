/*
 * Moves files to and from the local backend through `LocalHttp`, which adds the session token and
 * turns refusals into `CloudError`s. Paths are split into checked segments first; transfers put
 * them in the URL, while the request for a link sends them as a JSON list.
 */
import { checkSegment } from '../refs';
import { type CloudStorage, FILE_METADATA_HEADER } from '../storage';
import type { LocalHttp } from './LocalHttp';

function segments(path: string): string[] {
  return path.split('/').map(checkSegment);
}

/** Files of the local backend, at /files/<path> on its origin. */
export class LocalFiles implements CloudStorage {
  constructor(private readonly http: LocalHttp) {}

  /**
   * Segments are encoded one by one, since encoding the joined path would turn its slashes into
   * %2F.
   */
  private filePath(path: string): string {
    return `/files/${segments(path).map(encodeURIComponent).join('/')}`;
  }

  async downloadURL(path: string): Promise<string> {
    const { url } = await this.http.post<{ url: string }>('/api/files/url', { path: segments(path) });
    return url;
  }

  async download(path: string): Promise<Uint8Array> {
    const res = await this.http.request(this.filePath(path));
    return new Uint8Array(await res.arrayBuffer());
  }

  async uploadText(path: string, text: string, metadata: Record<string, string> = {}): Promise<void> {
    await this.http.request(this.filePath(path), {
      method: 'PUT',
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        [FILE_METADATA_HEADER]: JSON.stringify(metadata),
      },
      body: text,
    });
  }
}
