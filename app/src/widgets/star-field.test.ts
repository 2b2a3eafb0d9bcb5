/*
 * Holds the generated star list to a fixed count, to the same values on repeated calls, and to the
 * ranges its draws are scaled into.
 */
import { describe, expect, it } from 'vitest';
import { starField } from './star-field';

describe('starField', () => {
  it('draws the same 34 stars every time', () => {
    const stars = starField();
    expect(stars).toHaveLength(34);
    expect(starField()).toEqual(stars);
  });

  it('keeps every star on the sky, at its size and opacity range', () => {
    for (const star of starField()) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(1);
      // The bounds are the scaling at its ends: a draw of 0 gives 0.25, and one just under 1 stays
      // below 1.1 + 0.25 = 1.35.
      expect(star.radius).toBeGreaterThanOrEqual(0.25);
      expect(star.radius).toBeLessThan(1.35);
      expect(star.opacity).toBeGreaterThanOrEqual(0.08);
      expect(star.opacity).toBeLessThan(0.43);
    }
  });
});
