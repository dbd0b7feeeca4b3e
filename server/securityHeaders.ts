import type { ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';

/**
 * The app's content policy: everything from its own origin. Blob and data addresses carry the
 * pictures, voices and PDF pages the app makes itself; wasm-unsafe-eval lets pdf.js and the text
 * recogniser compile their WebAssembly; styles may be inline (the UI toolkit sets them).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Security-Policy', CONTENT_SECURITY_POLICY],
  ['X-Content-Type-Options', 'nosniff'],
  ['X-Frame-Options', 'DENY'],
  ['Referrer-Policy', 'no-referrer'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Cross-Origin-Resource-Policy', 'same-origin'],
  ['Permissions-Policy', 'camera=(self), microphone=(self), geolocation=(), payment=()'],
];

/**
 * Set before the handler runs, so they go out with every response it makes. Behind Node they go on
 * Node's response itself, which sends them with whatever the handler answers; a Web Headers object
 * per request (or changing a response afterwards, which rebuilds it) costs more than a query.
 */
export function securityHeaders(): MiddlewareHandler<{ Bindings: { outgoing?: ServerResponse } }> {
  return async (c, next) => {
    const outgoing = c.env?.outgoing;
    if (outgoing) for (const [name, value] of SECURITY_HEADERS) outgoing.setHeader(name, value);
    else for (const [name, value] of SECURITY_HEADERS) c.header(name, value);
    await next();
  };
}
