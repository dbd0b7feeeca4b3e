import { RelayCode } from '../../cloud/ops/aiRelayCodes';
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

/** With no cloud backend there is no relay: every question gets the relay's "not configured". */
export const unconfiguredRelay: ChatRelay = {
  post: async () => ({ error: { message: 'no relay is configured', code: RelayCode.notConfigured } }),
};

let relay: ChatRelay = unconfiguredRelay;

export function chatRelay(): ChatRelay {
  return relay;
}

/** Set once by the cloud start-up; tests install their own here. */
export function setChatRelay(r: ChatRelay): void {
  relay = r;
}
