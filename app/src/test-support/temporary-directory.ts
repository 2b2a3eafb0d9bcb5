/*
 * Makes a uniquely named directory under the system's temporary one, with a function that removes
 * it recursively.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function temporaryDirectory(): { readonly path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
