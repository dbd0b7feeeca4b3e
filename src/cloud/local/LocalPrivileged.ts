import type { CloudPrivileged } from '../privileged';
import type { LocalHttp } from './LocalHttp';

export class LocalPrivileged implements CloudPrivileged {
  constructor(private readonly http: LocalHttp) {}

  async call(name: string, input: unknown): Promise<unknown> {
    const { result } = await this.http.post<{ result: unknown }>(`/api/ops/${encodeURIComponent(name)}`, {
      input,
    });
    return result;
  }
}
