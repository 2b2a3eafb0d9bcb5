import type { FastifyInstance } from 'fastify';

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

export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    // Account replies carry tokens and personal details: no cache may keep them.
    if (request.url.startsWith('/auth/')) reply.header('cache-control', 'no-store');
    done();
  });
}
