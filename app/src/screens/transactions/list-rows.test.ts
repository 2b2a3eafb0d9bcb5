/*
 * Checks ListGeometry on a small list whose offsets can be worked out by hand, both from a place
 * to its height and from a height back to a place.
 */
import { describe, expect, it } from 'vitest';
import { ListGeometry } from './list-rows';

// Three days of 2, 1 and 3 records: cards step 100 down, headers 40.
const rows = {
  places: Array.from({ length: 6 }, (_, place) => place),
  days: [
    { first: 0, count: 2 },
    { first: 2, count: 1 },
    { first: 3, count: 3 },
  ],
};
const geometry = new ListGeometry(rows, { card: 100, header: 40 });

describe('the list rows', () => {
  it('stands each header right above its day’s first card, and each card under the rows before it', () => {
    // Day 2 has two headers and three cards above it: 2 × 40 + 3 × 100 = 380.
    expect([0, 1, 2].map((day) => geometry.headerTop(day))).toEqual([0, 240, 380]);
    expect(rows.places.map((place) => geometry.recordTop(place))).toEqual([40, 140, 280, 420, 520, 620]);
    expect(rows.places.map((place) => geometry.dayOf(place))).toEqual([0, 0, 1, 2, 2, 2]);
    expect(geometry.height(10)).toBe(3 * 40 + 6 * 100 - 10);
  });

  // The card at place 2 fills 280 to 379 and the next header 380 to 419, which already counts for
  // place 3.
  it.each([
    [-50, 0],
    [0, 0],
    // Within a header: the day's first card.
    [250, 2],
    [279, 2],
    [280, 2],
    [379, 2],
    [419, 3],
    [520, 4],
    [719, 5],
    // Past the end: the last card.
    [5_000, 5],
  ])('finds the record at %i px: %i', (top, place) => {
    expect(geometry.recordAt(top)).toBe(place);
  });

  // With no rows the gap must not be taken off, or the height would be -10.
  it('lays out an empty list as nothing', () => {
    const empty = new ListGeometry({ places: [], days: [] }, { card: 100, header: 40 });
    expect([empty.recordAt(300), empty.height(10)]).toEqual([0, 0]);
  });
});
