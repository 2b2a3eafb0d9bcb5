/*
 * Serves a folder of built files over HTTP and hands back the address together with a way to stop.
 * Each request path is resolved to a file inside the folder, or to its index.html, and streamed
 * with a content type chosen by extension.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

// Serves the built app; unknown paths fall back to index.html so a reload on any screen works.
export async function startStaticServer(root: string, host: string, port: number): Promise<RunningServer> {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const candidate = normalize(join(base, pathname));
    // The separator matters: with base `/srv/app`, the path `/srv/app-old/x` begins with the base
    // text but not with `/srv/app/`, so it gets index.html.
    const inside = candidate === base || candidate.startsWith(base + sep);
    let file = join(base, 'index.html');
    if (inside) {
      // A failed lookup becomes undefined, and a directory is no file, so both keep the fallback.
      const info = await stat(candidate).catch(() => undefined);
      if (info?.isFile()) file = candidate;
    }
    // The fallback also answers 200. The index page is revalidated on each use, while other files
    // may be reused for an hour.
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  // Read after listening has begun, so port 0 yields the port the system picked.
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
