import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './dates';

// Runs where clocks jump: wall-clock texts must survive the days of the change.
describe('local date-time text where clocks change', () => {
  it.each([
    '2025-03-30T01:59:59.999',
    '2025-03-30T03:00:00.000',
    '2025-10-26T01:30:00.000',
    '2025-10-26T02:30:00.000',
    '2025-10-26T03:00:00.000',
  ])('%s reads back to the same text', (text) => {
    const { date, microseconds } = parseLocalDateTime(text);
    expect(formatLocalDateTime(date, microseconds)).toBe(text);
  });
});
