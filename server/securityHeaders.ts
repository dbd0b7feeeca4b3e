import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';

/** The folders of the built app that hold its scripts and workers; nothing else on the origin runs. */
const SCRIPT_FOLDERS = ['/assets/', '/tesseract/', '/pdfjs/'];

/**
 * The app's content policy: everything from its own origin, but scripts and workers only from the
 * build's own folders (never from /files, where users' uploads are served). Blob and data
 * addresses carry the pictures, voices and PDF pages the app makes itself; wasm-unsafe-eval lets
 * pdf.js and the text recogniser compile their WebAssembly; styles may be inline (the UI toolkit
 * sets them). `host` is the request's Host, already checked against the names the server takes.
 */
export function contentSecurityPolicy(host: string): string {
  const scripts = SCRIPT_FOLDERS.map((folder) => `${host}${folder}`).join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    `worker-src ${scripts} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A stored file's policy: opened on its own it is no page, and nothing in it runs. */
export const FILE_CONTENT_SECURITY_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";

export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'no-referrer'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Permissions-Policy', 'camera=(self), microphone=(self), geolocation=(), payment=()'],
];

/**
 * The security headers of an answer to a request for `host` (already checked against the names
 * the server takes), as name, value, name, value…, made once a host.
 */
export function securityHeadersByHost(): (host: string) => readonly string[] {
  const made = new Map<string, readonly string[]>();
  return (host) => {
    let headers = made.get(host);
    if (headers === undefined) {
      headers = ['Content-Security-Policy', contentSecurityPolicy(host), ...SECURITY_HEADERS.flat()];
      // The names are checked before this runs, so the map holds a few entries at most.
      if (made.size < 100) made.set(host, headers);
    }
    return headers;
  };
}

/**
 * Set before the handler runs, so they go out with every response it makes (a file's answer
 * replaces the content policy with its own). Behind Node they go on Node's response itself, which
 * sends them with whatever the handler answers; a Web Headers object per request (or changing a
 * response afterwards, which rebuilds it) costs more than a query.
 */
export function securityHeaders(headersFor = securityHeadersByHost()): MiddlewareHandler<{
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse };
}> {
  return async (c, next) => {
    const outgoing = c.env?.outgoing;
    const headers = headersFor(c.env?.incoming?.headers.host ?? new URL(c.req.url).host);
    for (let i = 0; i < headers.length; i += 2) {
      if (outgoing) outgoing.setHeader(headers[i], headers[i + 1]);
      else c.header(headers[i], headers[i + 1]);
    }
    await next();
  };
}
