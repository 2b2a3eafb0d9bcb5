import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './refusal.js';
import { isAccountPath, isDeletionPagePath, routedPath } from './routed-path.js';

// Files whose name does not change when their content does must be revalidated on every load, so a new
// version of the app (its page, manifest and service worker) is seen at once.
const alwaysRevalidate = /(?:^|[/\\])(?:index\.html|service-worker\.js|manifest\.webmanifest)$/;
const fingerprinted = /[/\\]assets[/\\]/;
// The build writes these copies beside each text file; the headers are those of the file itself.
const compressedCopy = /\.(?:br|gz)$/;
// A screen address has no file extension; anything else names a file.
const fileName = /\/[^/]*\.[^/]*$/;

function cacheControl(file: string): string {
  const served = file.replace(compressedCopy, '');
  if (alwaysRevalidate.test(served)) return 'no-cache';
  if (fingerprinted.test(served)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// Only files that are where they seem: a symbolic link anywhere on the way could lead out of the build.
// The file checked is the one about to be sent, which for a compressed answer is the .br or .gz copy
// rather than the file that was asked for.
function withoutLinks(root: string): (file: string) => Promise<void> {
  const realRoot = realpathSync(root);
  return async (file) => {
    const expected = resolve(realRoot, relative(root, file));
    if ((await realpath(file)) !== expected) throw new Refusal(404, 'There is nothing at this address.');
  };
}

// Serves the built app, each text file as the brotli or gzip copy the build made of it when the browser
// takes that encoding; the static files' MIME types include application/wasm for the record store.
export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    onFile: withoutLinks(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControl(file));
    },
  });
}

// Any other screen address opens the app (the service's own pages excepted), so a reload there still works; a missing file stays missing.
export function appPageFallback(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  const isPage = request.method === 'GET' || request.method === 'HEAD';
  if (
    !isPage ||
    isAccountPath(request.url) ||
    isDeletionPagePath(request.url) ||
    fileName.test(routedPath(request.url))
  )
    return undefined;
  return reply.sendFile('index.html');
}
