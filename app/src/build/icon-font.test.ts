/*
 * Guards the link between icon names in the source and the glyphs in the shipped font. The first
 * half feeds small snippets to the two source scanners; the second loads the whole icon font, cuts
 * subsets from it and loads those again to compare outlines. The last test joins both halves over
 * the app's real files, so a name the scan for the subset misses shows up there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { IconFont, leftOutAxis } from './icon-font.ts';
import { appSourceFiles, iconPlacements, spelledWords } from './icon-names.ts';
import { appIcons, iconFontPath } from './icon-subset-plugin.ts';

/**
 * Resolves to the parent folder with a trailing slash, so slicing its length off a path leaves a
 * relative one such as `app.tsx`.
 */
const sourceDir = fileURLToPath(new URL('..', import.meta.url));

describe('icon names in the code', () => {
  it.each([
    ['<span className="material-symbols-rounded">refresh</span>', ['refresh']],
    ["const tab = { label: 'home', icon: 'swap_horiz' };", ['home', 'swap_horiz']],
    ['const glyph = ok ? `check` : "close";', ['check', 'close']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is code that builds a name.
    ['const text = `${name}_outline`; const words = "Two words"; const Upper = "Home";', []],
  ])('spelled out in %s', (source, words) => {
    expect([...spelledWords(source, 'example.tsx')].sort()).toEqual(words);
  });

  // Stricter than the scan above: `home` as a label or heading is a spelled word but no icon
  // placement. Expected names are in sorted order, as the result is sorted before comparing.
  it.each([
    ['<span className="material-symbols-rounded">refresh</span>', ['refresh']],
    [
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is code with a class list.
      '<span className={`material-symbols-rounded ${styles.icon}`}>{isError ? "error" : "info"}</span>',
      ['error', 'info'],
    ],
    ['<FieldStart icon="flag" />', ['flag']],
    ["const tabs = [{ label: 'home', icon: 'bar_chart' }];", ['bar_chart']],
    ["<Icon glyph={kind === 'in' ? 'trending_up' : 'trending_down'} />", ['trending_down', 'trending_up']],
    ['<h1 className="title">home</h1>', []],
  ])('placed as icons in %s', (source, names) => {
    expect([...iconPlacements(source, 'example.tsx')].sort()).toEqual(names);
  });

  it('reads the shipped code only', () => {
    const files = appSourceFiles(sourceDir).map((file) => file.slice(sourceDir.length));
    expect(files).toContain('app.tsx');
    expect(files.filter((file) => /\.test\.|^build\/|^test-support\/|^visual-check\//.test(file))).toEqual(
      [],
    );
  });
});

describe('the icon subset', () => {
  let font: IconFont;
  beforeAll(async () => {
    font = await IconFont.load(readFileSync(iconFontPath()));
  });

  it('tells icon names from other words', () => {
    // The two refusals differ: `velmora` is laid out as several glyphs, while `x` gives a single
    // glyph that has no private use code point.
    expect(font.glyphOf('account_balance_wallet')).toBeTypeOf('number');
    expect(font.glyphOf('velmora')).toBeUndefined();
    expect(font.glyphOf('x')).toBeUndefined();
  });

  it('draws the icons asked for as the whole font does, and no others', async () => {
    // The unknown name is skipped without an error, so it must not disturb the other two.
    const subset = await IconFont.load(await font.subset(['home', 'account_balance_wallet', 'no_such_icon']));
    for (const name of ['home', 'account_balance_wallet']) {
      expect(subset.outlineOf(name), name).toBe(font.outlineOf(name));
    }
    // A shorter icon whose letters the subset holds, and a common one, are laid out as letters.
    expect(subset.glyphOf('account_balance')).toBeUndefined();
    expect(subset.glyphOf('settings')).toBeUndefined();
  });

  it('leaves out only a variation no style of the app uses', () => {
    const styles = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.css'),
    );
    // The quotes match the way an axis tag is written in `font-variation-settings`. A style that
    // set this axis would have no effect, since the subset fixes it at 0.
    const varying = styles.filter((file) =>
      readFileSync(join(sourceDir, file), 'utf8').includes(`"${leftOutAxis}"`),
    );
    expect(varying).toEqual([]);
  });

  it('holds every icon the app places, each one a glyph of the font', async () => {
    const subset = await IconFont.load(await font.subset(appIcons(sourceDir, font)));
    const missing: string[] = [];
    for (const file of appSourceFiles(sourceDir)) {
      for (const name of iconPlacements(readFileSync(file, 'utf8'), file)) {
        const drawn = subset.outlineOf(name);
        // The undefined check is needed on its own: a name that neither font knows gives undefined
        // on both sides and would pass as equal. Misses are collected, so one run lists them all
        // with their files.
        if (drawn === undefined || drawn !== font.outlineOf(name))
          missing.push(`${file.slice(sourceDir.length)}: ${name}`);
      }
    }
    expect(missing, 'icons the shipped font would lay out as letters').toEqual([]);
  });
});
