import { describe, expect, it } from 'vitest';
import { starField } from './star-field';

describe('starField', () => {
  it('draws the same 34 stars for the same box every time', () => {
    const stars = starField(390, 844);
    expect(stars).toHaveLength(34);
    expect(starField(390, 844)).toEqual(stars);
  });

  it('keeps every star inside the box, the top 740 of a tall one, at its size and opacity range', () => {
    for (const [width, height] of [
      [390, 800],
      [390, 500],
      [1200, 2000],
    ] as const) {
      for (const star of starField(width, height)) {
        expect(star.x).toBeGreaterThanOrEqual(0);
        expect(star.x).toBeLessThan(width);
        expect(star.y).toBeGreaterThanOrEqual(0);
        expect(star.y).toBeLessThan(Math.min(height, 740));
        expect(star.radius).toBeGreaterThanOrEqual(0.25);
        expect(star.radius).toBeLessThan(1.35);
        expect(star.opacity).toBeGreaterThanOrEqual(0.08);
        expect(star.opacity).toBeLessThan(0.43);
      }
    }
  });

  it('places the stars of any box taller than 740 exactly as in a box 740 high', () => {
    expect(starField(390, 800)).toEqual(starField(390, 740));
  });

  it('scales the same sky to the box', () => {
    const full = starField(400, 740);
    const half = starField(200, 370);
    half.forEach((star, index) => {
      expect(star.x * 2).toBeCloseTo(full[index]?.x ?? Number.NaN);
      expect(star.y * 2).toBeCloseTo(full[index]?.y ?? Number.NaN);
      expect(star.radius).toBe(full[index]?.radius);
    });
  });
});
