import type { ZonedDateTime } from '../../platform/local-notifications';
import { zonedInstant } from '../../platform/zoned-instant';
import type { CalendarDayText } from '../models/recurring-schedule';
import { addCalendarDays } from '../models/recurring-schedule';
import { billReminderSlots } from './notification-ids';
import type { NotificationText } from './notification-wording';

export interface BillReminder {
  readonly dueOn: CalendarDayText;
  readonly text: NotificationText;
}

const reminderTime = 'T09:00:00';

// A wall-clock time a clock change skips names no instant; such a reminder is left out.
function instantOf(at: ZonedDateTime): number {
  try {
    return zonedInstant(at);
  } catch {
    return Number.NaN;
  }
}

// Each reminder at nine in the morning the day before its bill, while that is still to come; as
// many as there are ids for, soonest first.
export function timedBillReminders(
  reminders: readonly BillReminder[],
  now: Date,
  timeZone: string,
): (BillReminder & { readonly at: ZonedDateTime })[] {
  return reminders
    .map((reminder) => ({
      ...reminder,
      at: { localDateTime: addCalendarDays(reminder.dueOn, -1) + reminderTime, timeZone },
    }))
    .filter(({ at }) => instantOf(at) > now.getTime())
    .slice(0, billReminderSlots);
}
