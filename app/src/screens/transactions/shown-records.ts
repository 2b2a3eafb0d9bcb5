import type { Cents } from '../../core/utils/money';
import { toCents } from '../../core/utils/money';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { foldText, holdsEveryWord } from './search-text';

/** What the list is narrowed to; each part left undefined lets every record through. */
export interface RecordFilter {
  readonly type?: TransactionType | undefined;
  /** A stored category value. */
  readonly category?: string | undefined;
  readonly minCents?: Cents | undefined;
  readonly maxCents?: Cents | undefined;
  /** The first and last day shown, both included, as day numbers (see `dayNumber`). */
  readonly fromDay?: number | undefined;
  readonly toDay?: number | undefined;
}

/** A local calendar day as one comparable number: 5 March 2026 is 20260305. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** What the list needs of every record, worked out once for each new list. */
export interface ListIndex {
  readonly records: readonly FinanceTransaction[];
  readonly cents: Float64Array;
  readonly days: Int32Array;
}

export function indexRecords(records: readonly FinanceTransaction[]): ListIndex {
  const cents = new Float64Array(records.length);
  const days = new Int32Array(records.length);
  records.forEach((record, place) => {
    cents[place] = toCents(record.amount);
    days[place] = dayNumber(record.occurredAt);
  });
  return { records, cents, days };
}

/**
 * Each record's searched text, folded: the category as the interface names it, and the note. A
 * title is one of the two, so this is what every card shows of its record.
 */
export function foldRecordTexts(
  records: readonly FinanceTransaction[],
  categoryName: (category: string) => string,
): readonly string[] {
  const foldedNames = new Map<string, string>();
  return records.map((record) => {
    let name = foldedNames.get(record.category);
    if (name === undefined) {
      name = foldText(categoryName(record.category));
      foldedNames.set(record.category, name);
    }
    // The separator never occurs in typed text: no word matches across the two.
    return record.note.length === 0 ? name : `${name}\n${foldText(record.note)}`;
  });
}

/** One day of the shown list: its records from `first` on, and what they add up to. */
export interface DayGroup {
  readonly day: number;
  /** The time of the day's newest shown record, which names the day. */
  readonly at: Date;
  readonly first: number;
  readonly count: number;
  /** Income less expenses and savings, as the cards' signs count them. */
  readonly netCents: Cents;
}

export interface ShownRecords {
  readonly records: readonly FinanceTransaction[];
  /** Where each shown record stands in the whole list. */
  readonly places: readonly number[];
  readonly days: readonly DayGroup[];
  readonly incomeCents: Cents;
  readonly expenseCents: Cents;
  readonly savingCents: Cents;
}

/** Income less expenses and savings. */
export function netCentsOf(shown: Pick<ShownRecords, 'incomeCents' | 'expenseCents' | 'savingCents'>): Cents {
  return shown.incomeCents - shown.expenseCents - shown.savingCents;
}

function passes(index: ListIndex, place: number, record: FinanceTransaction, filter: RecordFilter): boolean {
  if (filter.type !== undefined && record.type !== filter.type) return false;
  if (filter.category !== undefined && record.category !== filter.category) return false;
  const cents = index.cents[place] ?? 0;
  if (filter.minCents !== undefined && cents < filter.minCents) return false;
  if (filter.maxCents !== undefined && cents > filter.maxCents) return false;
  const day = index.days[place] ?? 0;
  if (filter.fromDay !== undefined && day < filter.fromDay) return false;
  if (filter.toDay !== undefined && day > filter.toDay) return false;
  return true;
}

function narrows(filter: RecordFilter): boolean {
  return Object.values(filter).some((part) => part !== undefined);
}

/**
 * The records that pass the filter and hold every search word, in the list's order (newest
 * first), grouped by day, with the sums of each type in whole hundredths. `folded` is needed only
 * when there are words. It runs on every keystroke: one plain loop, with the filter's checks
 * skipped when it narrows nothing, over the places `within` when given (those a narrower search
 * left, which hold all a longer one can find).
 */
export function showRecords(
  index: ListIndex,
  filter: RecordFilter,
  words: readonly string[] = [],
  folded: readonly string[] = [],
  within?: readonly number[],
): ShownRecords {
  const all = index.records;
  const { cents, days: dayOf } = index;
  const filtering = narrows(filter);
  const searching = words.length > 0;
  const records: FinanceTransaction[] = [];
  const places: number[] = [];
  const days: DayGroup[] = [];
  let income = 0;
  let expense = 0;
  let saving = 0;
  let day = -1;
  let at = new Date(0);
  let first = 0;
  let dayNet = 0;
  const count = within ? within.length : all.length;
  for (let step = 0; step < count; step++) {
    const place = within ? (within[step] ?? 0) : step;
    const record = all[place] as FinanceTransaction;
    if (filtering && !passes(index, place, record, filter)) continue;
    if (searching && !holdsEveryWord(folded[place] ?? '', words)) continue;
    const recordDay = dayOf[place] ?? 0;
    if (recordDay !== day) {
      if (records.length > first)
        days.push({ day, at, first, count: records.length - first, netCents: dayNet });
      day = recordDay;
      at = record.occurredAt;
      first = records.length;
      dayNet = 0;
    }
    const amount = cents[place] ?? 0;
    if (record.type === 'income') {
      income += amount;
      dayNet += amount;
    } else {
      if (record.type === 'expense') expense += amount;
      else saving += amount;
      dayNet -= amount;
    }
    records.push(record);
    places.push(place);
  }
  if (records.length > first) days.push({ day, at, first, count: records.length - first, netCents: dayNet });
  return { records, places, days, incomeCents: income, expenseCents: expense, savingCents: saving };
}
