import { realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Files whose name does not change when their content does must be revalidated on every load.
const alwaysRevalidate = /(?:^|[/\\])(?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/;
const fingerprinted = /[/\\]assets[/\\]/;

function cacheControl(file: string): string {
  if (alwaysRevalidate.test(file)) return 'no-cache';
  if (fingerprinted.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// Only files that are where they seem: a symbolic link anywhere on the way could lead out of the build.
function withoutLinks(root: string): (pathName: string) => boolean {
  const realRoot = realpathSync(root);
  return (pathName) => {
    try {
      return realpathSync(join(root, pathName)) === resolve(join(realRoot, pathName));
    } catch (error) {
      // Nothing there: the page fallback answers.
      return error instanceof Error && 'code' in error && error.code === 'ENOENT';
    }
  };
}

// Serves the built app; the static files' MIME types include application/wasm for the record store.
export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    allowedPath: withoutLinks(root),
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControl(file));
    },
  });
}

// Any other page address is a screen of the app, so a reload there still opens the app.
export function appPageFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const path = request.url.split('?')[0] ?? '';
  const isPage = request.method === 'GET' || request.method === 'HEAD';
  if (!isPage || path === '/auth' || path.startsWith('/auth/')) return undefined;
  return reply.sendFile('index.html');
}
