/*
 * Posts a named operation's input to the local server and unwraps the `result` of its answer; with
 * no `timeoutMs` in the options, the default time-out of `LocalHttp` applies.
 */
import type { CallOptions, CloudPrivileged } from '../privileged';
import type { LocalHttp } from './LocalHttp';

export class LocalPrivileged implements CloudPrivileged {
  constructor(private readonly http: LocalHttp) {}

  async call(name: string, input: unknown, options: CallOptions = {}): Promise<unknown> {
    const { result } = await this.http.post<{ result: unknown }>(
      `/api/ops/${encodeURIComponent(name)}`,
      { input },
      options.timeoutMs,
    );
    return result;
  }
}
