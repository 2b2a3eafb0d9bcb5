import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IconFont } from '../../build/icon-font';
import { iconFontPath } from '../../build/icon-subset-plugin';
import { categoryIcons, startingCategories } from './category';

describe('the looks a category can take', () => {
  // A name the font lays out as letters would be dropped from the shipped subset without a word.
  it('are all glyphs of the icon font', async () => {
    const font = await IconFont.load(readFileSync(iconFontPath()));
    expect(categoryIcons.filter((icon) => font.glyphOf(icon) === undefined)).toEqual([]);
  });

  it('include every look of the starting set', () => {
    const icons: readonly string[] = categoryIcons;
    expect(startingCategories().filter((category) => !icons.includes(category.icon))).toEqual([]);
  });
});
