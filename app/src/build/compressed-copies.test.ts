/*
 * Runs the compression step on a real temporary folder, new for each case, and looks at the files
 * left beside the source. Copies must decode to the original text, and must be absent where the
 * name or the size rules them out.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressed-copies.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-copies-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 27 bytes repeated 200 times give 5,400, repetitive enough for both formats to come out smaller.
 */
const code = 'export const records = [];\n'.repeat(200);

describe('compressed copies of the build', () => {
  it.each([
    'index.html',
    'service-worker.js',
    'assets/main-a1b2.js',
    'assets/main-a1b2.css',
    'assets/sqlite3.wasm',
  ])('sit beside %s and decode to it', async (file) => {
    writeFileSync(join(dir, file), code);
    await writeCompressedCopies(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(code);
    expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(code);
  });

  // The first two rows hold compressible text, so only their extension excludes them. The last
  // passes the name check, but one byte grows in either format.
  it.each([
    ['a font, compressed already', 'assets/roboto-latin-400.woff2', code],
    ['a picture', 'icon-192.png', code],
    ['a file too small to gain', 'assets/tiny.js', 'x'],
  ])('are not written for %s', async (_what, file, content) => {
    writeFileSync(join(dir, file), content);
    await writeCompressedCopies(dir);
    expect([existsSync(join(dir, `${file}.br`)), existsSync(join(dir, `${file}.gz`))]).toEqual([
      false,
      false,
    ]);
  });
});
