import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { IconFont } from './icon-font.ts';
import { appSourceFiles, spelledWords } from './icon-names.ts';

const iconStyles = 'material-symbols/rounded.css';
const fontFile = 'material-symbols-rounded.woff2';

// The icons the code names, as the font draws them.
export function appIcons(sourceDir: string, font: IconFont): string[] {
  const names = new Set<string>();
  for (const file of appSourceFiles(sourceDir)) {
    for (const word of spelledWords(readFileSync(file, 'utf8'), file)) names.add(word);
  }
  return [...names].filter((name) => font.glyphOf(name) !== undefined).sort();
}

export function iconFontPath(): string {
  return join(dirname(createRequire(import.meta.url).resolve(iconStyles)), fontFile);
}

// The whole icon font is several megabytes; the build ships only the glyphs the code names, under the
// same style sheet, so the screens write icons as before. The development server keeps the whole font.
export function iconSubset(sourceDir: string): Plugin {
  const workDir = mkdtempSync(join(tmpdir(), 'velmora-icons-'));
  return {
    name: 'velmora:icon-subset',
    apply: 'build',
    config: () => ({
      resolve: {
        alias: [{ find: /^material-symbols\/rounded\.css$/, replacement: join(workDir, 'rounded.css') }],
      },
    }),
    async buildStart() {
      const original = iconFontPath();
      const font = await IconFont.load(readFileSync(original));
      const icons = appIcons(sourceDir, font);
      const subset = await font.subset(icons);
      writeFileSync(join(workDir, fontFile), subset);
      writeFileSync(join(workDir, 'rounded.css'), readFileSync(join(dirname(original), 'rounded.css')));
      this.info(`${icons.length} icons, ${Math.round(subset.byteLength / 1024)} kB`);
    },
    closeBundle() {
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
