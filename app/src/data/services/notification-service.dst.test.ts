import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RecordingLocalNotifications } from '../../platform/recorder/recording-local-notifications';
import type { NotificationSnapshot } from '../models/notification-snapshot';
import { catalogues } from './notification-messages';
import { NotificationService } from './notification-service';

// Berlin moves its clocks on 31 March 2024 (02:00 → 03:00) and on 27 October 2024 (03:00 → 02:00).
const zone = 'Europe/Berlin';

const allOn = { enabled: true, morning: true, afternoon: true, evening: true, smartInsights: true };

const quiet: NotificationSnapshot = {
  profileName: '',
  currencyCode: 'EUR',
  todayIncome: 0,
  todayExpense: 0,
  todaySavings: 0,
  yesterdayExpense: 0,
  todayCount: 0,
  lastRecordedAt: undefined,
};

async function scheduleAt(now: string, snapshot = quiet) {
  // The clock is set before scheduling, which must see the chosen instant as now.
  vi.setSystemTime(new Date(now));
  const recorder = new RecordingLocalNotifications();
  await new NotificationService(recorder, async () => zone).scheduleDailyMessages('en', allOn, snapshot);
  const wallClock = (id: number) => recorder.scheduled.get(id)?.at.localDateTime;
  return { recorder, wallClock };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('keeps the slots on the wall clock across the spring change', async () => {
  // At 15:00 the 21:00 slot is still ahead, so id 3000 (offset 0) falls on the same day. Id 1001
  // is the morning base plus one day: 08:00 on the day of the change, not 09:00.
  const { recorder, wallClock } = await scheduleAt('2024-03-30T15:00:00+01:00');
  expect(wallClock(3000)).toBe('2024-03-30T21:00:00');
  expect(wallClock(1001)).toBe('2024-03-31T08:00:00');
  expect(wallClock(2002)).toBe('2024-04-01T14:00:00');
  expect(recorder.scheduled.get(1001)?.at.timeZone).toBe(zone);
});

it('keeps the slots on the wall clock across the autumn change', async () => {
  const { wallClock } = await scheduleAt('2024-10-26T15:00:00+02:00');
  expect(wallClock(1001)).toBe('2024-10-27T08:00:00');
  expect(wallClock(3001)).toBe('2024-10-27T21:00:00');
  expect(wallClock(1002)).toBe('2024-10-28T08:00:00');
});

// The repeated 90 and the skipped 300 are expected results of that count, not slips.
it.each([
  // 31 March and 1 April share day 90: the summer midnight is an hour short of 91 whole days.
  ['spring', '2024-03-29T07:00:00+01:00', [88, 89, 90, 90, 91]],
  // 27 October is day 300 in summer time; the winter midnight of 28 October is day 301 again.
  ['autumn', '2024-10-25T07:00:00+02:00', [297, 298, 299, 301, 302]],
])('counts day numbers from local midnights across the %s change', async (_, now, expected) => {
  // Titles follow the day number modulo 7.
  const { recorder } = await scheduleAt(now);
  const morningTitles = expected.map((_, dayOffset) => recorder.scheduled.get(1000 + dayOffset)?.title);
  // In spring the indices are 4, 5, 6, 6, 0 and in autumn 3, 4, 5, 0, 1.
  expect(morningTitles).toEqual(expected.map((day) => catalogues.en.titles.morning[day % 7]));
});

// In the first case 18:30 has already passed at 19:00, so the reminder moves to the next day. In
// the second, two calendar days lead to 31 March, whereas 48 elapsed hours would end at 00:30 on 1
// April.
it.each([
  [
    'the next 18:30 on the day the clocks go back',
    '2024-10-26T19:00:00+02:00',
    '2024-01-01T09:00:00+01:00',
    '2024-10-27T18:30:00',
  ],
  [
    'two days after an entry made before the spring change',
    '2024-03-29T23:30:00+01:00',
    '2024-03-29T23:30:00+01:00',
    '2024-03-31T18:30:00',
  ],
])('sets the reminder at %s', async (_, now, lastRecordedAt, expected) => {
  const { wallClock } = await scheduleAt(now, { ...quiet, lastRecordedAt: new Date(lastRecordedAt) });
  expect(wallClock(4500)).toBe(expected);
});
