import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { build } from 'vite';

export interface BuildOptions {
  // `checks` builds the check page of the shared visuals instead of the app.
  readonly mode?: 'production' | 'checks';
  // Extra build steps, such as one that marks a second version of the app.
  readonly plugins?: readonly Plugin[];
}

// Builds the app (or its check page) as `npm run build` does, into a new temporary folder.
export async function buildInto(name: string, options: BuildOptions = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  await build({
    root: resolve('app'),
    configFile: resolve('app', 'vite.config.ts'),
    mode: options.mode ?? 'production',
    logLevel: 'warn',
    plugins: [...(options.plugins ?? [])],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
