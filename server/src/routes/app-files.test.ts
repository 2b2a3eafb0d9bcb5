import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test-service.js';
import { startTestService } from '../testing/test-service.js';

let appRoot: string;
let outside: string;
let service: TestService;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'not part of the app');
  appRoot = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  mkdirSync(join(appRoot, 'assets'));
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(appRoot, 'assets', 'index-a1b2.js'), 'export {};');
  writeFileSync(join(appRoot, 'assets', 'records.worker-c3d4.js'), 'self.onmessage = () => {};');
  writeFileSync(join(appRoot, 'assets', 'sqlite3-e5f6.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(appRoot, 'manifest.webmanifest'), '{}');
  symlinkSync(join(outside, 'secret.txt'), join(appRoot, 'assets', 'linked.txt'));
  symlinkSync(outside, join(appRoot, 'linked-folder'));
  symlinkSync(join(appRoot, 'manifest.webmanifest'), join(appRoot, 'alias.webmanifest'));
  service = await startTestService({ appRoot });
});

afterAll(async () => {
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

describe('serving the built app', () => {
  it('serves the page with a policy that lets the record store run as WebAssembly in a worker', async () => {
    const page = await get('/');
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(page.text).toContain('<title>Velmora</title>');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['/assets/sqlite3-e5f6.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    [
      '/assets/records.worker-c3d4.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const file = await get(path);
    expect(file).toMatchObject({ status: 200, type });
    expect(file.headers.get('cache-control')).toBe(cache);
  });

  it.each(['/settings', '/plans/goals?tab=2', '/%2e%2e/%2e%2e/package.json'])(
    'opens the app at the screen address %s',
    async (path) => {
      const page = await get(path);
      expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(page.text).toContain('<title>Velmora</title>');
    },
  );

  it('keeps account addresses out of the page fallback', async () => {
    const reply = await get('/auth/profile.php');
    expect(reply).toMatchObject({ status: 404, type: 'application/json; charset=utf-8' });
    expect(JSON.parse(reply.text)).toEqual({ message: 'There is nothing at this address.' });
    expect((await fetch(`${service.url}/settings`, { method: 'POST' })).status).toBe(404);
  });

  it.each(['/assets/linked.txt', '/linked-folder/secret.txt', '/alias.webmanifest'])(
    'follows no symbolic link in the build: %s',
    async (path) => {
      const reply = await get(path);
      expect(reply.text).not.toContain('not part of the app');
      expect(reply.type).toBe('text/html; charset=utf-8');
    },
  );
});
