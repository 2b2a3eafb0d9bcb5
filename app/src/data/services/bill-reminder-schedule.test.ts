/*
 * Checks which reminders `timedBillReminders` keeps and at what wall-clock time. The `now` values
 * are built in the process's own time zone while the reminders are placed in `zone`, so the cases
 * on either side of nine o'clock need both at the same offset.
 */
import { describe, expect, it } from 'vitest';
import { timedBillReminders } from './bill-reminder-schedule';
import { billReminderSlots } from './notification-ids';

const text = { title: 'Bill due tomorrow', body: 'Pay' };
const zone = 'Africa/Dar_es_Salaam';

describe('when a bill reminder goes', () => {
  it.each([
    ['due tomorrow, before nine today', new Date(2028, 1, 28, 8, 59), '2028-02-29', ['2028-02-28T09:00:00']],
    ['due tomorrow, once nine today has passed', new Date(2028, 1, 28, 9), '2028-02-29', []],
    ['due on the first, after a leap day', new Date(2028, 1, 27, 20), '2028-03-01', ['2028-02-29T09:00:00']],
    ['due on New Year’s Day', new Date(2027, 11, 30, 20), '2028-01-01', ['2027-12-31T09:00:00']],
  ])('%s', (_case, now, dueOn, expected) => {
    const timed = timedBillReminders([{ dueOn, text }], now, zone);
    expect(timed.map(({ at }) => at.localDateTime)).toEqual(expected);
  });

  it('keeps to the ids there are, and names no time in a zone it cannot place', () => {
    // Five more than the limit, so the slice has to cut. `instantOf` turns a zone failure into
    // NaN, which compares false with `now`.
    const reminders = Array.from({ length: billReminderSlots + 5 }, () => ({ dueOn: '2028-03-10', text }));
    expect(timedBillReminders(reminders, new Date(2028, 2, 1), zone)).toHaveLength(billReminderSlots);
    expect(timedBillReminders(reminders, new Date(2028, 2, 1), 'Not/A_Zone')).toEqual([]);
  });
});
