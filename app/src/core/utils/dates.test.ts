import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './dates';

describe('formatLocalDateTime', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3, 120), 0, '2025-03-07T09:05:03.120'],
    [new Date(2025, 11, 31, 23, 59, 59, 0), 0, '2025-12-31T23:59:59.000'],
    [new Date(2025, 0, 1, 0, 0, 0, 7), 45, '2025-01-01T00:00:00.007045'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), 999, '2025-01-01T00:00:00.000999'],
  ])('writes %s with %i µs as %s', (date, microseconds, text) => {
    expect(formatLocalDateTime(date, microseconds)).toBe(text);
  });

  it('pads years before 1000 to four digits', () => {
    const date = new Date(2000, 5, 1);
    date.setFullYear(812);
    expect(formatLocalDateTime(date)).toBe('0812-06-01T00:00:00.000');
  });

  it.each([[-1], [1000], [1.5]])('refuses %s microseconds', (microseconds) => {
    expect(() => formatLocalDateTime(new Date(), microseconds)).toThrow(RangeError);
  });

  it('refuses an invalid date instead of writing "NaN"', () => {
    expect(() => formatLocalDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('parseLocalDateTime', () => {
  it.each([
    ['2025-03-07T09:05:03.120', new Date(2025, 2, 7, 9, 5, 3, 120), 0],
    ['2025-03-07T09:05:03.120456', new Date(2025, 2, 7, 9, 5, 3, 120), 456],
    ['2025-03-07T09:05:03.1204567', new Date(2025, 2, 7, 9, 5, 3, 120), 456],
    ['2025-03-07T09:05:03.5', new Date(2025, 2, 7, 9, 5, 3, 500), 0],
    ['2025-03-07T09:05:03', new Date(2025, 2, 7, 9, 5, 3), 0],
    ['2025-03-07T09:05', new Date(2025, 2, 7, 9, 5), 0],
    ['2025-03-07 09:05:03,25', new Date(2025, 2, 7, 9, 5, 3, 250), 0],
    ['2025-03-07', new Date(2025, 2, 7), 0],
    ['20250307T090503', new Date(2025, 2, 7, 9, 5, 3), 0],
    ['2024-02-29T12:00:00.000', new Date(2024, 1, 29, 12), 0],
  ])('reads local %s', (text, date, microseconds) => {
    expect(parseLocalDateTime(text)).toEqual({ date, microseconds });
  });

  it.each([
    ['2025-03-07T06:05:03.120Z', '2025-03-07T06:05:03.120Z'],
    ['2025-03-07T09:05:03.120+03:00', '2025-03-07T06:05:03.120Z'],
    ['2025-03-07T01:35:03-0530', '2025-03-07T07:05:03.000Z'],
    ['2025-03-07T09:05:03+03', '2025-03-07T06:05:03.000Z'],
  ])('reads %s with its zone as the instant %s', (text, instant) => {
    expect(parseLocalDateTime(text).date.toISOString()).toBe(instant);
  });

  it.each([
    '',
    'yesterday',
    '2025-3-7',
    '2025-02-29T00:00:00',
    '2025-13-01',
    '2025-04-31',
    '2025-03-07T24:00:00',
    '2025-03-07T09:60',
    '2025-03-07T09:05:03.120 Europe/Berlin',
    '2025-02-29T00:00:00.000',
    '2025-03-07T24:00:00.000',
    '2025-03-07T09:60:00.000',
    '2025-03-07T09:05:60.000',
    '2025-03-07T09:05:03.12a',
    '2025-00-07T09:05:03.120456',
  ])('refuses %j', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(RangeError);
  });

  it('gives back the very text it read, microseconds included', () => {
    for (const text of ['2025-03-07T09:05:03.120', '1999-12-31T23:59:59.999001', '0812-06-01T00:00:00.000']) {
      const { date, microseconds } = parseLocalDateTime(text);
      expect(formatLocalDateTime(date, microseconds)).toBe(text);
    }
  });
});
