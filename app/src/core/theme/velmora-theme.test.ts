import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { VelmoraTheme } from './velmora-theme';

it('refers only to palette roles that the theme stylesheet declares', () => {
  const stylesheet = readFileSync(new URL('./velmora-theme.css', import.meta.url), 'utf8');
  const { palette } = VelmoraTheme.dark;
  for (const reference of Object.values(palette)) {
    const property = /^var\((--velmora-[a-z-]+)\)$/.exec(reference)?.[1];
    expect(property, reference).toBeDefined();
    expect(stylesheet).toContain(`${property}:`);
  }
  expect(Object.keys(palette)).toHaveLength(16);
});
