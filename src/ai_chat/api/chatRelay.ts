import { ensureSignedIn } from '../../cloud/auth';
import { type CloudErrorCode, isCloudError } from '../../cloud/errors';
import { callPrivileged } from '../../cloud/privileged';
import type { AIPostMsgDataJson } from './AIPostMsgData';

/** How a relay exchange failed before an answer could be read. */
export type RelayFault = 'timeout' | 'network' | 'cancelled' | 'unauthenticated' | 'badRequest' | 'notFound';

export class RelayTransportError extends Error {
  constructor(
    readonly fault: RelayFault,
    cause?: unknown,
  ) {
    super(`relay: ${fault}`, { cause });
  }
}

/**
 * Where chat requests go: the cloud's relay operation, which holds the service's address and key
 * and forwards one message. It answers the decoded JSON the service (or the relay itself) sent,
 * whatever its status; failures of the exchange itself are thrown as `RelayTransportError`.
 */
export interface ChatRelay {
  post(body: AIPostMsgDataJson, timeoutMs: number): Promise<unknown>;
}

const FAULT_OF: Partial<Record<CloudErrorCode, RelayFault>> = {
  'deadline-exceeded': 'timeout',
  unavailable: 'network',
  unauthenticated: 'unauthenticated',
  'invalid-argument': 'badRequest',
  'not-found': 'notFound',
};

/** The relay operation of the running backend, as the signed-in user (anonymous when nobody is). */
export const cloudChatRelay: ChatRelay = {
  async post(body, timeoutMs) {
    try {
      await ensureSignedIn();
      return await callPrivileged('askAi', body, { timeoutMs });
    } catch (e) {
      const fault = isCloudError(e) ? FAULT_OF[e.code] : undefined;
      if (fault) throw new RelayTransportError(fault, e);
      throw e;
    }
  },
};

let relay: ChatRelay = cloudChatRelay;

export function chatRelay(): ChatRelay {
  return relay;
}

/** Tests install their own relay here; null puts the cloud's back. */
export function setChatRelay(r: ChatRelay | null): void {
  relay = r ?? cloudChatRelay;
}
