/**
 * Types a chat server for tests: starting it resolves to its bound port, base URL and request log,
 * and close() ends it.
 */
export interface FakeChatRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}
export interface FakeChatService {
  port: number;
  url: string;
  requests: FakeChatRequest[];
  close(): Promise<void>;
}
export function startFakeChatService(options?: { port?: number; key?: string }): Promise<FakeChatService>;
