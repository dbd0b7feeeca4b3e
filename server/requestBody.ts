import type { IncomingMessage } from 'node:http';
import { CloudError } from '../src/cloud/errors';

export const KB = 1024;
export const MB = 1024 * KB;
/** The largest body of a call, unless its route names another. */
export const CALL_BODY_MAX = 2 * MB;

const tooLarge = () => new CloudError('invalid-argument', 'request too large');

/**
 * The request body, refused once it passes `max` bytes (before it is all read). Read from Node's
 * request itself, by its events: the Web request object, or an async iterator over the stream,
 * costs more than the rest of a query.
 */
export function readBody(incoming: IncomingMessage, max: number): Promise<Buffer> {
  if (Number(incoming.headers['content-length'] ?? 0) > max) return Promise.reject(tooLarge());
  const endedEarly = () => new CloudError('invalid-argument', 'the request ended early');
  if (incoming.destroyed) return Promise.reject(endedEarly());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    // The listeners stay with the request, which ends here: taking them off costs more than a
    // flag that ignores what comes after.
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      if (settled) return;
      size += chunk.byteLength;
      chunks.push(chunk);
      if (size > max) {
        // Nothing more is read: what is left is drained a little after the answer, then closed.
        incoming.pause();
        settle(tooLarge());
      }
    };
    const onEnd = () => settle(null);
    const onClose = () => settle(endedEarly());
    incoming.on('data', onData).on('end', onEnd).on('error', settle).on('close', onClose);
  });
}

/**
 * A cross-site form can post only plain text, a form's fields or files: a call that changes
 * anything must say its body is JSON, which a form cannot.
 */
export function checkJsonType(contentType: string | undefined): void {
  const type = contentType ?? '';
  if (type !== 'application/json' && type.split(';')[0].trim().toLowerCase() !== 'application/json')
    throw new CloudError('invalid-argument', 'the body must be sent as application/json');
}

/** The body as a JSON map. */
export function parseJsonMap(bytes: Buffer): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new CloudError('invalid-argument', 'the body must be JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new CloudError('invalid-argument', 'the body must be a JSON map');
  }
  return body as Record<string, unknown>;
}

export async function jsonBody(
  incoming: IncomingMessage,
  max = CALL_BODY_MAX,
): Promise<Record<string, unknown>> {
  return parseJsonMap(await readBody(incoming, max));
}

export function segmentsIn(v: unknown): string[] {
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) {
    throw new CloudError('invalid-argument', 'path must be a list of segments');
  }
  return v;
}

export function text(v: unknown, field: string): string {
  if (typeof v !== 'string') throw new CloudError('invalid-argument', `${field} must be a text`);
  return v;
}
