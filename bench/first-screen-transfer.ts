// What a first visit transfers to show its first screen, as the service sends it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { appRoot, chromiumPath } from './seeded-app.ts';

export interface Transfer {
  readonly scripts: number;
  readonly worker: number;
  readonly wasm: number;
  readonly encodings: string;
}

// What the service sends for a file of the build to a browser that takes compressed answers.
async function sentSize(baseURL: string, path: string): Promise<number> {
  const response = await fetch(new URL(path, baseURL), { headers: { 'accept-encoding': 'br, gzip' } });
  const length = Number(response.headers.get('content-length'));
  const body = await response.arrayBuffer();
  return Number.isFinite(length) && length > 0 ? length : body.byteLength;
}

// What a first visit transfers to show its first screen (sign-in): the page's scripts as the
// browser received them, and apart from them the SQLite worker's code and its wasm, which load
// beside the splash.
export async function firstScreenTransfer(baseURL: string): Promise<Transfer> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts: Promise<{ size: number; encoding: string }>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push(
      (async () => ({
        size: (await request.sizes()).responseBodySize,
        encoding: (await (await request.response())?.headerValue('content-encoding')) ?? 'none',
      }))(),
    );
  });
  await page.goto('/');
  await page.locator('[data-screen="AuthScreen"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const received = await Promise.all(scripts);
  await browser.close();
  const files = readdirSync(join(appRoot, 'assets'));
  const sizeOf = async (keep: (file: string) => boolean) => {
    let total = 0;
    for (const file of files.filter(keep)) total += await sentSize(baseURL, `/assets/${file}`);
    return total;
  };
  return {
    scripts: received.reduce((total, script) => total + script.size, 0),
    worker: await sizeOf((file) => /^(sqlite-worker|sqlite3-opfs-async-proxy)-.*\.js$/.test(file)),
    wasm: await sizeOf((file) => file.endsWith('.wasm')),
    encodings: [...new Set(received.map((script) => script.encoding))].join(', '),
  };
}
