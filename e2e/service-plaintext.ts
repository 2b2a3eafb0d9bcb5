import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from './fixtures.ts';

/** Every text of `texts` that any file under `dir` holds, as UTF-8 bytes: the main file, its journal and more. */
export function textsInFiles(dir: string, texts: readonly string[]): string[] {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
  return texts.filter((text) => files.some((bytes) => bytes.includes(Buffer.from(text, 'utf8'))));
}

/**
 * The service's store files hold none of the records' texts (titles, notes, names and amounts),
 * while they do hold `held`, a text the service keeps in the clear, so the search is seen to reach them.
 */
export async function serviceFilesHoldNone(
  dataDir: string,
  texts: readonly string[],
  held: string,
): Promise<void> {
  expect(textsInFiles(dataDir, [held]), `the service's own text under ${dataDir}`).toEqual([held]);
  expect(textsInFiles(dataDir, texts), `record texts found in the service's files under ${dataDir}`).toEqual(
    [],
  );
}
