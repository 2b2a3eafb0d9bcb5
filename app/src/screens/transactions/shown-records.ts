import type { Cents } from '../../core/utils/money';
import { toCents } from '../../core/utils/money';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import type { FoldedTexts } from './shown-records-texts';
import { everyPlace, holdingAll, noTexts } from './shown-records-texts';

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

// A record's type as one small number, so that a pass over the list reads no record.
const incomeCode = 0;
const expenseCode = 1;
const savingCode = 2;
const typeCodes: Readonly<Record<TransactionType, number>> = {
  income: incomeCode,
  expense: expenseCode,
  saving: savingCode,
};

/** What the list needs of every record, worked out once for each new list. */
export interface ListIndex {
  readonly records: readonly FinanceTransaction[];
  readonly cents: Float64Array;
  readonly days: Int32Array;
  readonly types: Uint8Array;
}

export function indexRecords(records: readonly FinanceTransaction[]): ListIndex {
  const cents = new Float64Array(records.length);
  const days = new Int32Array(records.length);
  const types = new Uint8Array(records.length);
  // Records come newest first, many a day: one within the day of the record before it has its
  // day number, which saves working out the calendar date of every record.
  let day = 0;
  let dayStart = Number.NaN;
  let nextDayStart = Number.NaN;
  for (let place = 0; place < records.length; place++) {
    const record = records[place] as FinanceTransaction;
    const at = record.occurredAt;
    const time = at.getTime();
    if (!(time >= dayStart && time < nextDayStart)) {
      day = dayNumber(at);
      dayStart = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
      nextDayStart = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
    }
    cents[place] = toCents(record.amount);
    days[place] = day;
    types[place] = typeCodes[record.type] ?? savingCode;
  }
  return { records, cents, days, types };
}

/**
 * Whether two lists hold records alike in everything the index and the searched texts are made
 * of, place by place: a list read again holds new records that are the same as before.
 */
export function alikeForListing(
  these: readonly FinanceTransaction[],
  those: readonly FinanceTransaction[],
): boolean {
  if (these.length !== those.length) return false;
  for (let place = 0; place < these.length; place++) {
    const one = these[place] as FinanceTransaction;
    const other = those[place] as FinanceTransaction;
    if (
      one.amount !== other.amount ||
      one.type !== other.type ||
      one.category !== other.category ||
      one.note !== other.note ||
      one.occurredAt.getTime() !== other.occurredAt.getTime()
    )
      return false;
  }
  return true;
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
  /** The whole list. */
  readonly all: readonly FinanceTransaction[];
  /** Where each shown record stands in the whole list, in the list's order. */
  readonly places: Int32Array;
  readonly days: readonly DayGroup[];
  readonly incomeCents: Cents;
  readonly expenseCents: Cents;
  readonly savingCents: Cents;
}

/** Income less expenses and savings. */
export function netCentsOf(shown: Pick<ShownRecords, 'incomeCents' | 'expenseCents' | 'savingCents'>): Cents {
  return shown.incomeCents - shown.expenseCents - shown.savingCents;
}

function passes(index: ListIndex, place: number, filter: RecordFilter): boolean {
  if (filter.type !== undefined && index.types[place] !== typeCodes[filter.type]) return false;
  if (filter.category !== undefined && index.records[place]?.category !== filter.category) return false;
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
 * when there are words. It runs on every keystroke: the records holding the words are found
 * first, without looking at any other, and then taken in turn; the filter's checks are skipped
 * when it narrows nothing.
 */
export function showRecords(
  index: ListIndex,
  filter: RecordFilter,
  words: readonly string[] = [],
  folded: FoldedTexts = noTexts,
): ShownRecords {
  const all = index.records;
  const { cents, days: dayOf, types } = index;
  const filtering = narrows(filter);
  // One way through for a search or none, so that the pass stays as quick after the first search.
  const { places, count: candidates } =
    words.length === 0 ? everyPlace(all.length) : holdingAll(folded, words);
  const days: DayGroup[] = [];
  let shown = 0;
  let income = 0;
  let expense = 0;
  let saving = 0;
  let day = -1;
  let at = new Date(0);
  let first = 0;
  let dayNet = 0;
  for (let candidate = 0; candidate < candidates; candidate++) {
    const place = places[candidate] as number;
    if (filtering && !passes(index, place, filter)) continue;
    const recordDay = dayOf[place] ?? 0;
    if (recordDay !== day) {
      if (shown > first) days.push({ day, at, first, count: shown - first, netCents: dayNet });
      day = recordDay;
      at = (all[place] as FinanceTransaction).occurredAt;
      first = shown;
      dayNet = 0;
    }
    const amount = cents[place] ?? 0;
    const type = types[place];
    if (type === incomeCode) {
      income += amount;
      dayNet += amount;
    } else {
      if (type === expenseCode) expense += amount;
      else saving += amount;
      dayNet -= amount;
    }
    places[shown++] = place;
  }
  if (shown > first) days.push({ day, at, first, count: shown - first, netCents: dayNet });
  return {
    all,
    places: places.subarray(0, shown),
    days,
    incomeCents: income,
    expenseCents: expense,
    savingCents: saving,
  };
}
