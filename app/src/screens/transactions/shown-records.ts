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
  records.forEach((record, place) => {
    cents[place] = toCents(record.amount);
    days[place] = dayNumber(record.occurredAt);
    types[place] = typeCodes[record.type] ?? savingCode;
  });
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

/** Each record's searched text, folded, and all of them as one text to search through at once. */
export interface FoldedTexts {
  readonly texts: readonly string[];
  /** Every record's text followed by a line break, which no search word holds. */
  readonly joined: string;
  /** Where each record's text starts in `joined`, and one more: where the last one's break ends. */
  readonly starts: Int32Array;
}

/**
 * Each record's searched text, folded: the category as the interface names it, and the note. A
 * title is one of the two, so this is what every card shows of its record.
 */
export function foldRecordTexts(
  records: readonly FinanceTransaction[],
  categoryName: (category: string) => string,
  shownNote: (record: FinanceTransaction) => string = (record) => record.note,
): FoldedTexts {
  const foldedNames = new Map<string, string>();
  const starts = new Int32Array(records.length + 1);
  let at = 0;
  const texts = records.map((record, place) => {
    let name = foldedNames.get(record.category);
    if (name === undefined) {
      name = foldText(categoryName(record.category));
      foldedNames.set(record.category, name);
    }
    // The separator never occurs in typed text: no word matches across the two.
    const text = record.note.length === 0 ? name : `${name}\n${foldText(shownNote(record))}`;
    starts[place] = at;
    at += text.length + 1;
    return text;
  });
  starts[records.length] = at;
  return { texts, joined: texts.length === 0 ? '' : `${texts.join('\n')}\n`, starts };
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

// The first record from `from` on whose text holds the word, found in one search through the
// joined texts, or -1.
function nextHolding(folded: FoldedTexts, word: string, from: number): number {
  const { joined, starts } = folded;
  const at = joined.indexOf(word, starts[from] ?? joined.length);
  if (at < 0) return -1;
  let place = from;
  while ((starts[place + 1] ?? Number.POSITIVE_INFINITY) <= at) place++;
  return place;
}

function longestFirst(words: readonly string[]): readonly string[] {
  return words.length < 2 ? words : [...words].sort((a, b) => b.length - a.length);
}

const noTexts: FoldedTexts = { texts: [], joined: '', starts: new Int32Array(1) };

/**
 * The records that pass the filter and hold every search word, in the list's order (newest
 * first), grouped by day, with the sums of each type in whole hundredths. `folded` is needed only
 * when there are words. It runs on every keystroke: the search jumps through the joined texts from
 * one record holding its longest word to the next, and the filter's checks are skipped when it
 * narrows nothing.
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
  const [jumpWord, ...otherWords] = longestFirst(words);
  const total = all.length;
  const days: DayGroup[] = [];
  let shown = 0;
  let income = 0;
  let expense = 0;
  let saving = 0;
  let day = -1;
  let at = new Date(0);
  let first = 0;
  let dayNet = 0;
  const places = new Int32Array(total);
  for (let place = 0; place < total; place++) {
    if (jumpWord !== undefined) {
      place = nextHolding(folded, jumpWord, place);
      if (place < 0) break;
    }
    if (filtering && !passes(index, place, filter)) continue;
    if (otherWords.length > 0 && !holdsEveryWord(folded.texts[place] ?? '', otherWords)) continue;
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
