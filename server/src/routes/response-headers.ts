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

export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('content-security-policy', contentSecurityPolicy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Account replies carry tokens and personal details: no cache may keep them.
    if (request.url.startsWith('/auth/')) reply.header('cache-control', 'no-store');
    done();
  });
}
