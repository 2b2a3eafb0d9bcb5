import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './dates';

function parseIsoInstant(text: string): Date | undefined {
  try {
    return parseLocalDateTime(text).date;
  } catch {
    return undefined;
  }
}

// The suite runs with TZ=Africa/Dar_es_Salaam (UTC+3, no daylight saving).
describe('reading ISO 8601 date-times leniently', () => {
  it.each([
    ['2026-07-27T10:20:30Z', '2026-07-27T10:20:30.000Z'],
    ['2026-07-27t10:20:30z', '2026-07-27T10:20:30.000Z'],
    ['2026-07-27 10:20:30.5Z', '2026-07-27T10:20:30.500Z'],
    ['2026-07-27T10:20:30.123456Z', '2026-07-27T10:20:30.123Z'],
    ['2026-07-27T10:20:30,25Z', '2026-07-27T10:20:30.250Z'],
    ['20260727T102030Z', '2026-07-27T10:20:30.000Z'],
    ['2026-07-27T10Z', '2026-07-27T10:00:00.000Z'],
    ['2026-07-27T1020Z', '2026-07-27T10:20:00.000Z'],
    ['2026-07-27T10:20:30+03:00', '2026-07-27T07:20:30.000Z'],
    ['2026-07-27T10:20:30-0230', '2026-07-27T12:50:30.000Z'],
    ['2026-07-27T01:00:00+05:00', '2026-07-26T20:00:00.000Z'],
    ['2026-07-27', '2026-07-26T21:00:00.000Z'],
    ['2026-07-27T10:20:30', '2026-07-27T07:20:30.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (text, expected) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(expected);
  });

  it.each([
    '',
    'tomorrow',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31T00:00:00Z',
    '2026-07-27T24:00:00Z',
    '2026-07-27T10:60Z',
    '2026-07-27T10:20:30+0',
    '2026-07-27T10:20:30+03:75',
    '2026-07-27T',
  ])('does not read %j', (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });
});
