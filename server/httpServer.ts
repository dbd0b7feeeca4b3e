import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorAnswer } from './apiError';
import type { DocCall } from './docCalls';
import type { Auth } from './policy';
import { jsonBody } from './requestBody';
import { SECURITY_HEADERS } from './securityHeaders';

/**
 * Connections the system keeps for the server until it takes them. Node's default, 511, is less
 * than a class of phones opening theirs at once; past it the rest are dropped and try again a
 * second or more later. The system lowers it to its own limit (net.core.somaxconn).
 */
export const LISTEN_BACKLOG = 4096;

/** Serves `listener` on the address, answering with its address once it listens. */
export function listen(
  listener: RequestListener,
  port: number,
  host: string,
): Promise<{ server: Server; port: number }> {
  const server = createServer(listener);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

const DOCS = '/api/docs/';
const HEADERS = SECURITY_HEADERS.flat();
/** How long, and how much, a refused request's unread body is read before its connection closes. */
const DRAIN_MS = 500;
const DRAIN_BYTES = 64 * 1024 * 1024;

/**
 * The document calls, answered straight from Node's request: they are most of the traffic, and
 * the web framework's request, context and response objects cost more than the call's own work.
 * Every other request goes on to `next`. Each answer carries the same security headers and error
 * answers as the framework's.
 */
export function docCallListener(
  calls: ReadonlyMap<string, DocCall>,
  authOf: (authorization: string | undefined) => Auth,
  next: RequestListener,
): RequestListener {
  return (req, res) => {
    const url = req.url ?? '';
    const call =
      req.method === 'POST' && url.startsWith(DOCS) ? calls.get(url.slice(DOCS.length)) : undefined;
    if (call) void answer(call, authOf, req, res);
    else next(req, res);
  };
}

async function answer(
  call: DocCall,
  authOf: (authorization: string | undefined) => Auth,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let status = 200;
  let body: string;
  try {
    const auth = authOf(req.headers.authorization);
    body = await call(auth, await jsonBody(req));
  } catch (e) {
    ({ status, body } = errorAnswer(e, 'POST', req.url ?? ''));
  }
  if (!req.complete) res.once('finish', () => drain(req));
  res.writeHead(status, [
    ...HEADERS,
    'content-type',
    'application/json',
    'content-length',
    String(Buffer.byteLength(body)),
  ]);
  res.end(body);
}

/**
 * Reads a little of what is left of a refused body, then closes: closing at once with unread
 * bytes would reset the connection, and the client might lose the answer.
 */
function drain(req: IncomingMessage): void {
  if (req.destroyed) return;
  let read = 0;
  const close = () => {
    clearTimeout(timer);
    req.socket.destroySoon();
  };
  const timer = setTimeout(close, DRAIN_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    read += chunk.byteLength;
    if (read > DRAIN_BYTES) close();
  });
  req.once('end', () => clearTimeout(timer));
  req.resume();
}
