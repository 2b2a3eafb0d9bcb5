// A benchmark page of this folder in Chromium, served by Vite from the app's sources, with every
// browser thread slowed as on a phone: the page sets `benchResults` (or `benchFailure`) when done.
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import type { SlowedChromium } from './slowed-browser.ts';
import { slowPage } from './slowed-browser.ts';

export interface PageBench {
  // The folder of the page's index.html, under bench/.
  readonly page: string;
  readonly size: number;
  readonly slowed: SlowedChromium;
  // Served at the root beside the page: the built app, for its SQLite worker.
  readonly publicDir?: string;
  readonly values?: Readonly<Record<string, unknown>>;
}

export async function runPageBench<T>({
  page: folder,
  size,
  slowed,
  publicDir,
  values,
}: PageBench): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: resolve('bench', folder),
    publicDir: publicDir ?? false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [resolve('.')] } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: slowed.executablePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript((given) => Object.assign(window, given), { benchSize: size, ...values });
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await slowPage(slowed, context, page);
    const handle = await page.waitForFunction(
      () => {
        const bench = window as unknown as { benchResults?: unknown; benchFailure?: string };
        return bench.benchFailure ? { failure: bench.benchFailure } : bench.benchResults;
      },
      undefined,
      { timeout: 20 * 60_000, polling: 1000 },
    );
    const outcome = (await handle.jsonValue()) as T | { failure: string };
    if (outcome && typeof outcome === 'object' && 'failure' in outcome) throw new Error(outcome.failure);
    return outcome as T;
  } finally {
    await browser.close();
    await server.close();
  }
}
