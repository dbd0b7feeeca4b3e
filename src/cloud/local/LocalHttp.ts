import { CloudError, type CloudErrorCode } from '../errors';

/**
 * Calls to the local backend: JSON over fetch, on the app's own origin unless a base is given,
 * with the session token as a bearer and a time-out. Refusals arrive as `CloudError`s with the
 * server's code; a network failure is "unavailable".
 */
export class LocalHttp {
  token: string | null = null;
  /** Told when the server no longer knows the session a call was made with (ended, expired, deleted). */
  onSessionEnded: (() => void) | null = null;

  constructor(
    readonly base: string = '',
    private readonly timeoutMs = 30_000,
  ) {}

  url(path: string): string {
    return `${this.base}${path}`;
  }

  async request(path: string, init: RequestInit = {}, timeoutMs = this.timeoutMs): Promise<Response> {
    const headers = new Headers(init.headers);
    const sent = this.token;
    if (sent) headers.set('authorization', `Bearer ${sent}`);
    let res: Response;
    try {
      res = await fetch(this.url(path), { ...init, headers, signal: AbortSignal.timeout(timeoutMs) });
    } catch (e) {
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      throw new CloudError(timedOut ? 'deadline-exceeded' : 'unavailable', `${path}: ${String(e)}`);
    }
    if (!res.ok) {
      let code: CloudErrorCode = res.status === 413 ? 'invalid-argument' : 'internal';
      let message = `${path}: HTTP ${res.status}`;
      try {
        const body = (await res.json()) as { error?: { code?: CloudErrorCode; message?: string } };
        if (body.error?.code) code = body.error.code;
        if (body.error?.message) message = body.error.message;
      } catch {
        // Not our JSON (a proxy's page): the status is all there is.
      }
      // Only the session still in use ends: a call made with one set aside says nothing of it.
      if (code === 'unauthenticated' && sent !== null && sent === this.token) this.onSessionEnded?.();
      throw new CloudError(code, message);
    }
    return res;
  }

  async post<T>(path: string, body: unknown = {}, timeoutMs?: number): Promise<T> {
    const res = await this.request(
      path,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
      timeoutMs,
    );
    return (await res.json()) as T;
  }
}
