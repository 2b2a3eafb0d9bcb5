/*
 * Runs a real service over a temporary build folder and checks which files it hands out, under
 * which headers and in which encoding. The folder, a second one outside it and the service are set
 * up once and shared, and the tests only read from them, so their order does not matter. Requests
 * go through two helpers: one uses fetch, which undoes compression by itself, and the other keeps
 * the raw bytes for tests about encodings. The links planted in the build point both out of it and
 * within it, because the static route refuses either kind.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test-service.js';
import { startTestService } from '../testing/test-service.js';

let appRoot: string;
let outside: string;
let service: TestService;

const page = '<!doctype html><title>Velmora</title>';
/**
 * The curly apostrophe takes three bytes in UTF-8, so a reply cut or decoded by characters instead
 * of bytes would not compare equal.
 */
const script = 'export const app = "the app’s code";';

// A text file of the build with the brotli and gzip copies the build writes beside it.
function writeWithCopies(path: string, text: string): void {
  // The three names must share one stem: a request for index.html with brotli accepted is answered
  // from index.html.br, and the link check then runs on that copy.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
  // This text is the marker the link tests search for, so a reply containing it has come from
  // outside the build.
  writeFileSync(join(outside, 'secret.txt'), 'not part of the app');
  appRoot = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  mkdirSync(join(appRoot, 'assets'));
  writeWithCopies(join(appRoot, 'index.html'), page);
  writeWithCopies(join(appRoot, 'assets', 'index-a1b2.js'), script);
  writeWithCopies(join(appRoot, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
  // No copies are written for this file and the three after it, so the service has to send them as
  // they are.
  writeFileSync(join(appRoot, 'assets', 'records.worker-c3d4.js'), 'self.onmessage = () => {};');
  writeFileSync(join(appRoot, 'assets', 'sqlite3-e5f6.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(appRoot, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  symlinkSync(join(outside, 'secret.txt'), join(appRoot, 'assets', 'linked.txt'));
  symlinkSync(outside, join(appRoot, 'linked-folder'));
  // The target lies inside the build, yet the file is still refused: its real path ends in
  // manifest.webmanifest while the requested one ends in alias.webmanifest, and the check wants
  // the two equal.
  symlinkSync(join(appRoot, 'manifest.webmanifest'), join(appRoot, 'alias.webmanifest'));
  // A real file whose compressed copies lead out of the build.
  writeFileSync(join(outside, 'secret.txt.br'), brotliCompressSync('not part of the app'));
  writeFileSync(join(outside, 'secret.txt.gz'), gzipSync('not part of the app'));
  // Only the copies are links here. Checking the requested name alone would pass, so this catches
  // a check made on the wrong file.
  writeFileSync(join(appRoot, 'assets', 'evil-0a1b.js'), script);
  symlinkSync(join(outside, 'secret.txt.br'), join(appRoot, 'assets', 'evil-0a1b.js.br'));
  symlinkSync(join(outside, 'secret.txt.gz'), join(appRoot, 'assets', 'evil-0a1b.js.gz'));
  // The folder has to exist by now, since the link check resolves the real path of its root as the
  // routes are registered.
  service = await startTestService({ appRoot });
});

afterAll(async () => {
  // The service stops before its folders go, so it never runs over a build that is half removed.
  await service.close();
  rmSync(appRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

async function get(
  path: string,
): Promise<{ status: number; type: string | null; headers: Headers; text: string }> {
  const response = await fetch(service.url + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    headers: response.headers,
    text: await response.text(),
  };
}

interface RawReply {
  readonly status: number | undefined;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

// The bytes as they cross the wire, without the decoding fetch does on its own.
function getRaw(path: string, headers: Record<string, string>, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const call = request(service.url + path, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before anything decodes them, as a chunk may end in the middle of a
      // character or a compressed block.
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    // Covers a connection that fails before any answer; the handler on the response covers one
    // that breaks during the body.
    call.on('error', reject);
    call.end();
  });
}

const decoders: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('serving the built app', () => {
  it('serves the page with a policy that lets the record store run as WebAssembly in a worker', async () => {
    const reply = await get('/');
    expect(reply).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(reply.text).toContain('<title>Velmora</title>');
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self'");
    // The pattern stops at the semicolon, so 'unsafe-inline' in another directive, such as one for
    // styles, does not fail the test.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['/assets/sqlite3-e5f6.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    [
      '/assets/records.worker-c3d4.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/service-worker.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/vnd.microsoft.icon', 'public, max-age=3600'],
  ])('serves %s as %s', async (path, type, cache) => {
    const file = await get(path);
    expect(file).toMatchObject({ status: 200, type });
    // The cases cover the three outcomes of the cache rule: names under assets may be kept for
    // 31536000 seconds, which is 365 days, the manifest and service worker are revalidated, and
    // the icon falls through to one hour.
    expect(file.headers.get('cache-control')).toBe(cache);
  });

  it.each(['/settings', '/plans/goals?tab=2', '/'])(
    'opens the app at the screen address %s',
    async (path) => {
      const reply = await get(path);
      expect(reply).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(reply.text).toContain('<title>Velmora</title>');
    },
  );

  it.each(['/missing.png', '/assets/gone-9f8e.js', '/%2e%2e/%2e%2e/package.json', '/visuals.html'])(
    'answers a file that is not in the build, %s, as missing rather than with the app',
    async (path) => {
      const reply = await get(path);
      expect(reply).toMatchObject({ status: 404, type: 'application/json; charset=utf-8' });
      expect(JSON.parse(reply.text)).toEqual({ message: 'There is nothing at this address.' });
    },
  );

  // The second path has no file extension, so only the account check keeps it from opening the
  // app. In the third, %61 is an encoded "a", so the check has to work on the decoded path.
  it.each(['/auth/profile-photo.php', '/auth/settings', '/%61uth/settings'])(
    'keeps the account address %s out of the page fallback',
    async (path) => {
      const reply = await getRaw(path, {});
      expect(reply).toMatchObject({ status: 404 });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(reply.body.toString())).toEqual({ message: 'There is nothing at this address.' });
    },
  );

  it('opens the app only for a page request', async () => {
    // The same address opens the app with GET, so the method alone makes the difference.
    expect((await fetch(`${service.url}/settings`, { method: 'POST' })).status).toBe(404);
  });

  it.each(['/assets/linked.txt', '/linked-folder/secret.txt', '/alias.webmanifest'])(
    'follows no symbolic link in the build: %s',
    async (path) => {
      const reply = await get(path);
      // The text is checked before the status, so a leak is reported as a leak and not just as an
      // unexpected 200.
      expect(reply.text).not.toContain('not part of the app');
      expect(reply.status).toBe(404);
    },
  );
});

describe('compression on the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
  ])(
    'with Accept-Encoding %s sends the %s form of the code, varying on the encoding',
    async (accepted, encoding) => {
      const reply = await getRaw('/assets/index-a1b2.js', { 'accept-encoding': accepted });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without this header a shared cache could hand a brotli body to a client that accepts only
      // gzip.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // An encoding missing from the decoders gives undefined here, which fails the comparison
      // instead of skipping it.
      expect(decoders[encoding]?.(reply.body).toString()).toBe(script);
    },
  );

  // The first address is the page itself and the second reaches it through the fallback; both must
  // end with the same headers.
  it.each(['/', '/settings'])(
    'sends the page at %s compressed, still revalidated on every load',
    async (path) => {
      const reply = await getRaw(path, { 'accept-encoding': 'br' });
      expect(reply).toMatchObject({ status: 200 });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(reply.body).toString()).toBe(page);
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('never sends a %s copy that is a link out of the build', async (encoding, decode) => {
    const reply = await getRaw('/assets/evil-0a1b.js', { 'accept-encoding': encoding });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body.toString())).toEqual({ message: 'There is nothing at this address.' });
    // The JSON refusal is neither valid brotli nor gzip, so decoding must throw; if the linked
    // copy had been sent, it would decode without error.
    expect(() => decode(reply.body).toString()).toThrow();
  });

  it('sends a file without a compressed copy as it is', async () => {
    const reply = await getRaw('/assets/sqlite3-e5f6.wasm', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect([...reply.body]).toEqual([0, 0x61, 0x73, 0x6d]);
  });

  it.each([
    ['GET', '/auth/me.php'],
    ['POST', '/auth/login.php'],
  ])('never compresses an account reply (%s %s), which may carry a token', async (method, path) => {
    const reply = await getRaw(path, { 'accept-encoding': 'br, gzip', accept: 'application/json' }, method);
    // Neither request carries credentials, so both are refused; the exact status is left open
    // because only the missing compression matters here.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toHaveProperty('message');
  });
});
