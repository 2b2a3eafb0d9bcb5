import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Text and WebAssembly shrink several times over; fonts and pictures are compressed already.
const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg|wasm|txt)$/;

async function writeCopies(file: string): Promise<void> {
  const content = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file itself would only cost the server a look-up.
  if (br.byteLength < content.byteLength) await writeFile(`${file}.br`, br);
  if (gz.byteLength < content.byteLength) await writeFile(`${file}.gz`, gz);
}

// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file under the folder, for the
// server to send to browsers that take them.
export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = await readdir(dir, { recursive: true, encoding: 'utf8' });
  await Promise.all(
    files.filter((file) => compressible.test(file)).map((file) => writeCopies(join(dir, file))),
  );
}

// Runs after every other step of the build, the service worker's included, so every file has its copies.
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'velmora:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => writeCompressedCopies(outDir),
    },
  };
}
