/*
 * Checks how amounts become ring arcs: the ring's size, the inputs that leave it empty, and the
 * angles and SVG paths of the slices. Angles are compared approximately because they are
 * floating-point sums, while paths can be compared exactly because their coordinates are rounded
 * to three decimals.
 */
import { describe, expect, it } from 'vitest';
import { donutGeometry } from './donut-geometry';

/**
 * A quarter turn in radians; twelve o'clock is minus one quarter, as 0 points to three o'clock.
 */
const quarter = Math.PI / 2;

describe('donutGeometry', () => {
  it('puts the ring 4 inside the square', () => {
    // Half of 200 is 100, less 4 gives 96. An empty map still gets its centre and radius, which
    // the outline circle needs.
    expect(donutGeometry(new Map(), 200)).toMatchObject({ center: 100, radius: 96 });
  });

  it.each([
    ['no entries', new Map<string, number>()],
    ['a zero total', new Map([['Food', 0]])],
    ['a negative total', new Map([['Food', -5]])],
    ['an unreadable amount', new Map([['Food', Number.NaN]])],
  ])('draws the empty ring for %s', (_case, values) => {
    expect(donutGeometry(values, 200)).toMatchObject({ isEmpty: true, arcs: [] });
  });

  it('draws one entry as a whole ring from twelve o’clock', () => {
    const { isEmpty, arcs } = donutGeometry(new Map([['Food', 42]]), 200);
    expect(isEmpty).toBe(false);
    expect(arcs).toHaveLength(1);
    expect(arcs[0]?.startAngle).toBeCloseTo(-quarter);
    expect(arcs[0]?.sweepAngle).toBeCloseTo(4 * quarter);
    // Two half circles, from the top at y = 100 - 96 = 4 to the bottom at 196 and back.
    expect(arcs[0]?.path).toBe('M 100 4 A 96 96 0 1 1 100 196 A 96 96 0 1 1 100 4');
  });

  it('gives 30 and 10 three quarters and the last quarter, clockwise in map order', () => {
    const { arcs } = donutGeometry(
      new Map([
        ['Food', 30],
        ['Bills', 10],
      ]),
      200,
    );
    expect(arcs.map((arc) => arc.category)).toEqual(['Food', 'Bills']);
    expect(arcs[0]?.startAngle).toBeCloseTo(-quarter);
    expect(arcs[0]?.sweepAngle).toBeCloseTo(3 * quarter);
    // Food ends at -90 + 270 = 180 degrees, the left edge at x = 4. More than half a turn sets the
    // large-arc flag to 1; for Bills it is 0.
    expect(arcs[0]?.path).toBe('M 100 4 A 96 96 0 1 1 4 100');
    expect(arcs[1]?.startAngle).toBeCloseTo(Math.PI);
    expect(arcs[1]?.sweepAngle).toBeCloseTo(quarter);
    expect(arcs[1]?.path).toBe('M 4 100 A 96 96 0 0 1 100 4');
  });

  it('leaves out zero entries without moving the next one', () => {
    const { arcs } = donutGeometry(
      new Map([
        ['Food', 10],
        ['Bills', 0],
        ['Health', 10],
      ]),
      100,
    );
    expect(arcs.map((arc) => arc.category)).toEqual(['Food', 'Health']);
    // Each 10 of 20 is half a turn, so Health starts at the bottom, exactly where Food ends.
    expect(arcs[1]?.startAngle).toBeCloseTo(quarter);
  });
});
