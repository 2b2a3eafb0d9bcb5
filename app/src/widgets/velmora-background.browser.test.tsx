/*
 * Renders the backdrop in boxes of set sizes and measures where the browser really lays out its
 * stars. The helper returns star centres relative to the box, and the tests hold them against the
 * box's width and a sky height capped at 740.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VelmoraBackground } from './velmora-background';

afterEach(cleanup);

function skyIn(width: number, height: number) {
  const { container, getByText } = render(
    <div style={{ position: 'relative', width, height }}>
      <VelmoraBackground>
        <p>content</p>
      </VelmoraBackground>
    </div>,
  );
  const sky = container.querySelector('svg');
  const box = container.firstElementChild?.getBoundingClientRect();
  const stars = Array.from(sky?.querySelectorAll('circle') ?? [], (star) => {
    // Half the drawn size is added to reach the centre, then the box's corner is taken off: a
    // circle drawn at 100, 2 wide, in a box starting at 8 has x = 93.
    const drawn = star.getBoundingClientRect();
    return { x: drawn.x + drawn.width / 2 - (box?.x ?? 0), y: drawn.y + drawn.height / 2 - (box?.y ?? 0) };
  });
  return { sky, stars, content: getByText('content') };
}

describe('VelmoraBackground', () => {
  it('draws the 34 stars behind the content', () => {
    const { sky, stars, content } = skyIn(390, 844);
    expect(stars).toHaveLength(34);
    expect(sky?.nextElementSibling?.contains(content)).toBe(true);
  });

  it.each([
    [390, 500],
    [390, 1400],
    [1200, 2000],
  ])('keeps the stars of a %d × %d box inside it, in its top 740', (width, height) => {
    const { stars } = skyIn(width, height);
    for (const star of stars) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThanOrEqual(width);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThanOrEqual(Math.min(height, 740));
    }
    // The sky spreads over the box rather than bunching in a corner.
    expect(Math.max(...stars.map((star) => star.x))).toBeGreaterThan(width / 2);
    expect(Math.max(...stars.map((star) => star.y))).toBeGreaterThan(Math.min(height, 740) / 2);
  });

  it('places the same stars in any box taller than 740 as in one 740 high', () => {
    const tall = skyIn(390, 1400).stars;
    // The first box has to leave the page before the second is rendered: getByText searches the
    // whole body and throws on two matches. The positions in tall are plain numbers by now, so
    // they outlive it.
    cleanup();
    expect(skyIn(390, 740).stars).toEqual(tall);
  });
});
