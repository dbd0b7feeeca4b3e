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
import { CALL_BODY_MAX, checkJsonType, parseJsonMap, readBody } from './requestBody';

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
/** How long, and how much, a refused request's unread body is read before its connection closes. */
const DRAIN_MS = 500;
const DRAIN_BYTES = 64 * 1024 * 1024;

export interface DocCallRoutes {
  calls: ReadonlyMap<string, DocCall>;
  /** The request names a host the server takes. */
  knownHost(req: IncomingMessage): boolean;
  /** The security headers of an answer for the host, as name, value, name, value… */
  headersFor(host: string): readonly string[];
  /** The caller, or a refusal of a session the server no longer knows. */
  authOf(req: IncomingMessage): Auth;
  /** Where every other request goes. */
  next: RequestListener;
}

/**
 * The document calls, answered straight from Node's request: they are most of the traffic, and
 * the web framework's request, context and response objects cost more than the call's own work.
 * They pass the same checks, in the same order, as the framework's routes (the host, the JSON
 * body type, the session) and answer with the same headers and errors; a request for a host the
 * server does not take goes on to the framework, which refuses it.
 */
export function docCallListener(routes: DocCallRoutes): RequestListener {
  return (req, res) => {
    const url = req.url ?? '';
    let call: DocCall | undefined;
    if (req.method === 'POST' && url.startsWith(DOCS)) {
      const query = url.indexOf('?');
      call = routes.calls.get(query < 0 ? url.slice(DOCS.length) : url.slice(DOCS.length, query));
    }
    if (call && routes.knownHost(req)) void answer(call, routes, req, res);
    else routes.next(req, res);
  };
}

async function answer(call: DocCall, routes: DocCallRoutes, req: IncomingMessage, res: ServerResponse) {
  let status = 200;
  let body: string;
  try {
    checkJsonType(req.headers['content-type']);
    const auth = routes.authOf(req);
    const bytes = await readBody(req, CALL_BODY_MAX);
    body = await call(auth, parseJsonMap(bytes));
  } catch (e) {
    ({ status, body } = errorAnswer(e, 'POST', req.url ?? ''));
  }
  if (!req.complete) res.once('finish', () => drain(req));
  res.writeHead(status, [
    ...routes.headersFor(req.headers.host ?? ''),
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
