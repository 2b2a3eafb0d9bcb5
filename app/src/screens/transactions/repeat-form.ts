/*
 * Turns the repeat fields as typed into a schedule to store or a single refusal, and a stored
 * schedule back into fields. Texts stay in the form unread until readRepeat, which looks only at
 * the one the chosen end needs.
 */
import type { TextKey } from '../../core/localization/texts/en';
import type { TransactionType } from '../../data/models/finance-transaction';
import { maxOccurrenceLimit } from '../../data/models/recurring-rule';
import type { CalendarDayText, RepeatFrequency } from '../../data/models/recurring-schedule';
import { isCalendarDay } from '../../data/models/recurring-schedule';
import type { RepeatChoice } from '../../state/recurring-operations';

export type RepeatEnd = 'never' | 'onDay' | 'after';

// What the repeat fields hold as typed; read only when Save is pressed.
export interface RepeatForm {
  /**
   * 'never' here means no rule at all, while 'never' as the end means a rule that goes on without
   * one.
   */
  readonly frequency: RepeatFrequency | 'never';
  readonly end: RepeatEnd;
  readonly lastDay: string;
  readonly count: string;
  readonly isBill: boolean;
}

export const noRepeat: RepeatForm = {
  frequency: 'never',
  end: 'never',
  lastDay: '',
  count: '',
  isBill: false,
};

export const monthlyRepeat: RepeatForm = { ...noRepeat, frequency: 'monthly' };

/**
 * The record type demands a text for each frequency, and the order of the keys is the order the
 * select shows.
 */
export const frequencyKeys: Readonly<Record<RepeatForm['frequency'], TextKey>> = {
  never: 'repeatNever',
  daily: 'repeatDaily',
  weekly: 'repeatWeekly',
  monthly: 'repeatMonthly',
  yearly: 'repeatYearly',
};

export const endKeys: Readonly<Record<RepeatEnd, TextKey>> = {
  never: 'repeatEndsNever',
  onDay: 'repeatEndsOnDay',
  after: 'repeatEndsAfter',
};

/** The fields filled in with a stored rule's schedule. */
export function formOf(rule: RepeatChoice): RepeatForm {
  // An end day goes before a limit: a rule holding both would show as 'onDay', with its count
  // filled in but unread.
  return {
    frequency: rule.frequency,
    end: rule.endsOn !== undefined ? 'onDay' : rule.occurrenceLimit !== undefined ? 'after' : 'never',
    lastDay: rule.endsOn ?? '',
    count: rule.occurrenceLimit === undefined ? '' : String(rule.occurrenceLimit),
    isBill: rule.isBill,
  };
}

/**
 * 'none' lets the entry be saved without a rule, while 'refused' stops it and names the field to
 * mark.
 */
export type RepeatReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'repeat'; readonly choice: RepeatChoice }
  | { readonly kind: 'refused'; readonly field: 'lastDay' | 'count'; readonly error: TextKey };

/**
 * One to six digits with blanks allowed around them: ' 12 ' gives '12', while '1e3' gives no
 * match.
 */
const wholeNumber = /^\s*(\d{1,6})\s*$/;

// Only an expense is a bill: income and savings have nothing to pay.
export function readRepeat(
  form: RepeatForm,
  startsOn: CalendarDayText,
  type: TransactionType,
): RepeatReading {
  // Tested first, so text left over in the hidden fields can't refuse an entry that does not
  // repeat.
  if (form.frequency === 'never') return { kind: 'none' };
  const choice = { frequency: form.frequency, isBill: type === 'expense' && form.isBill };
  if (form.end === 'onDay') {
    // The day has to be real before it is compared as text: '2027-02-30' is refused though it
    // sorts like any other. The start day itself is allowed as the end.
    if (!isCalendarDay(form.lastDay) || form.lastDay < startsOn) {
      return { kind: 'refused', field: 'lastDay', error: 'repeatLastDayInvalid' };
    }
    return { kind: 'repeat', choice: { ...choice, endsOn: form.lastDay, occurrenceLimit: undefined } };
  }
  if (form.end === 'after') {
    const count = Number(wholeNumber.exec(form.count)?.[1] ?? Number.NaN);
    // Text that does not match has become NaN, which fails every comparison. Asking for count < 1
    // or count > maxOccurrenceLimit instead would let it through.
    if (!(count >= 1 && count <= maxOccurrenceLimit)) {
      return { kind: 'refused', field: 'count', error: 'repeatCountInvalid' };
    }
    return { kind: 'repeat', choice: { ...choice, endsOn: undefined, occurrenceLimit: count } };
  }
  return { kind: 'repeat', choice: { ...choice, endsOn: undefined, occurrenceLimit: undefined } };
}
