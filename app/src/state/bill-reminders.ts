import type { RecurringRule } from '../data/models/recurring-rule';
import type { CalendarDayText } from '../data/models/recurring-schedule';
import { addCalendarDays, occurrencesBetween } from '../data/models/recurring-schedule';

// A bill's occurrence that the user is reminded of the day before.
export interface BillOccurrence {
  readonly rule: RecurringRule;
  readonly dueOn: CalendarDayText;
}

// The bills due from tomorrow on, over as many days as the daily schedule covers, soonest first.
export function upcomingBills(
  rules: readonly RecurringRule[],
  today: CalendarDayText,
  days: number,
): BillOccurrence[] {
  const from = addCalendarDays(today, 1);
  const through = addCalendarDays(today, days);
  const bills: BillOccurrence[] = [];
  for (const rule of rules) {
    if (!rule.isBill) continue;
    for (const dueOn of occurrencesBetween(rule, from, through)) bills.push({ rule, dueOn });
  }
  return bills.sort((a, b) => (a.dueOn < b.dueOn ? -1 : a.dueOn > b.dueOn ? 1 : 0));
}
