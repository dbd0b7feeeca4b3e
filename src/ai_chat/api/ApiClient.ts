import type { AIPostMsgDataJson } from './AIPostMsgData';
import { type ChatRelay, chatRelay } from './chatRelay';

/** The whole exchange may take this long; the relay gives up on the service a little earlier. */
export const REQUEST_TIMEOUT_MS = 100_000;

/** One exchange with the relay; made afresh for each message, so nothing is shared between them. */
export class ApiClient {
  private readonly relay: ChatRelay = chatRelay();

  /** The relay's decoded answer, whatever its status; exchange failures are thrown. */
  request(reqBody: AIPostMsgDataJson): Promise<unknown> {
    return this.relay.post(reqBody, REQUEST_TIMEOUT_MS);
  }
}
