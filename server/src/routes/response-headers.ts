import type { FastifyInstance } from 'fastify';
import { isAccountPath } from './routed-path.js';

// The app's record store is SQLite compiled to WebAssembly in a module worker, hence 'wasm-unsafe-eval'
// and worker-src; the interface toolkit sets inline styles, hence style-src 'unsafe-inline'.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The app shares files and shows notifications; none of these features is ever asked for.
const permissionsPolicy = [
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'usb',
  'serial',
  'bluetooth',
  'hid',
  'midi',
  'display-capture',
  'browsing-topics',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'permissions-policy': permissionsPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

// Said only when the browser reached a trusted proxy over HTTPS (the service itself speaks plain HTTP),
// so a plain-HTTP setup is never told to stay on HTTPS.
const strictTransport = 'max-age=31536000';

export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    // Account replies carry tokens and personal details: no cache may keep them.
    if (isAccountPath(request.url)) reply.header('cache-control', 'no-store');
    if (request.protocol === 'https') reply.header('strict-transport-security', strictTransport);
    done();
  });
}
