/*
 * Checks which records `showRecords` lets through, how it groups and sums them, and whether
 * `alikeForListing` notices a changed record. A six-record list has its results worked out by
 * hand, while a generated list of 4000 is compared with `plainlyShown`, a simple loop that uses
 * neither the index nor the joined-text search. Lists, indexes and folded texts are built once and
 * shared between tests, which works because each `showRecords` call fills a places array of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../core/utils/money';
import type { TransactionType } from '../../data/models/finance-transaction';
import { FinanceTransaction } from '../../data/models/finance-transaction';
import { foldText, holdsEveryWord, searchWords } from './search-text';
import type { RecordFilter } from './shown-records';
import { alikeForListing, dayNumber, indexRecords, netCentsOf, showRecords } from './shown-records';
import { foldRecordTexts } from './shown-records-texts';

/**
 * Months in these dates count from 0, so `new Date(2026, 2, 7)` is 7 March, which `dayNumber`
 * turns into 20260307. Payment method and creation time just complete the record: neither the
 * index nor the searched text reads them.
 */
function record(type: TransactionType, amount: number, category: string, note: string, at: Date) {
  return new FinanceTransaction({
    type,
    amount,
    category,
    note,
    paymentMethod: 'Cash',
    occurredAt: at,
    createdAt: at,
  });
}

// Newest first, as the list holds them: three days, the middle one with three records.
const list = [
  record('expense', 0.1, 'Food', 'Chakula cha mchana', new Date(2026, 2, 7, 20, 0)),
  record('income', 1500, 'Salary', '', new Date(2026, 2, 6, 23, 59)),
  record('expense', 0.2, 'Transport', 'Basi la shule', new Date(2026, 2, 6, 9, 0)),
  record('saving', 20.1, 'Holiday', 'Savings goal contribution', new Date(2026, 2, 6, 0, 0)),
  record('expense', 1.07, 'Bills', 'إيجار الشقة', new Date(2026, 2, 5, 8, 0)),
  record('expense', 2.15, 'Food', '', new Date(2026, 2, 5, 7, 0)),
];
/**
 * Holiday has no entry, so it falls back to its stored name; the 'holi' case depends on that.
 */
const swahiliNames: Readonly<Record<string, string>> = {
  Food: 'Chakula',
  Salary: 'Mshahara',
  Transport: 'Usafiri',
  Bills: 'Bili',
};
const index = indexRecords(list);
const folded = foldRecordTexts(list, (category) => swahiliNames[category] ?? category);

function shownNotes(filter: RecordFilter, query = ''): string[] {
  const { all, places } = showRecords(index, filter, searchWords(query), folded);
  // A record without a note is told by its stored category, so 'Salary' and 'Food' in the expected
  // lists stand for records whose note is empty.
  return Array.from(places, (place) => all[place]?.note || all[place]?.category || '');
}

describe('the shown records', () => {
  it.each<[string, RecordFilter, string, string[]]>([
    [
      'everything',
      {},
      '',
      ['Chakula cha mchana', 'Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    // The category as the interface names it is searched, not the stored value.
    ['a category by its shown name', {}, 'chakula', ['Chakula cha mchana', 'Food']],
    ['not by its stored value', {}, 'salary', []],
    ['a goal’s name, shown as it is', {}, 'holi', ['Savings goal contribution']],
    ['the note', {}, 'SHULE', ['Basi la shule']],
    ['an Arabic note without its hamza', {}, 'ايجار', ['إيجار الشقة']],
    ['words of title and note together', {}, 'usafiri basi', ['Basi la shule']],
    ['a type with a search', { type: 'expense' }, 'chakula', ['Chakula cha mchana', 'Food']],
    ['a type the search has none of', { type: 'income' }, 'chakula', []],
    ['a category', { category: 'Food' }, '', ['Chakula cha mchana', 'Food']],
    [
      'an amount range, both ends in',
      { minCents: 20, maxCents: 2010 },
      '',
      ['Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'the least amount alone',
      { minCents: 11 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'a day range, both days in',
      { fromDay: 20260305, toDay: 20260306 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'one day, from its first minute to its last',
      { fromDay: 20260306, toDay: 20260306 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution'],
    ],
    [
      'everything at once',
      { type: 'expense', category: 'Food', maxCents: 215, fromDay: 20260305, toDay: 20260305 },
      'chak',
      ['Food'],
    ],
  ])('%s', (_case, filter, query, notes) => {
    // Order counts as well as content. The amount cases sit on the edges: 0.2 is 20 hundredths and
    // 20.1 is 2010, so both stay in the range, while a least amount of 11 drops just the 0.1
    // record at 10.
    expect(shownNotes(filter, query)).toEqual(notes);
  });

  it('groups the shown records by day, each day with its total in exact hundredths', () => {
    const shown = showRecords(index, {});
    // One record on 7 March makes 6 March start at row 1, and its three make 5 March start at 4.
    // Savings lower the net as expenses do: 150000 - 20 - 2010 = 147970.
    expect(shown.days.map(({ day, first, count, netCents }) => [day, first, count, netCents])).toEqual([
      [20260307, 0, 1, -10],
      [20260306, 1, 3, 150_000 - 20 - 2010],
      [20260305, 4, 2, -322],
    ]);
    expect(shown.days[1]?.at).toEqual(new Date(2026, 2, 6, 23, 59));
    // 0.1 + 0.2 and 1.07 + 2.15 as doubles are off by a hair; in hundredths they are not.
    expect([shown.incomeCents, shown.expenseCents, shown.savingCents]).toEqual([
      150_000,
      10 + 20 + 107 + 215,
      2010,
    ]);
    expect(netCentsOf(shown)).toBe(150_000 - 352 - 2010);
  });

  it('counts the day of a record narrowed away no more', () => {
    const shown = showRecords(index, { type: 'expense' });
    // `first` counts shown rows, not places in the whole list: with the income and the saving
    // gone, 5 March starts at row 2 instead of 4.
    expect(shown.days.map(({ day, first, count, netCents }) => [day, first, count, netCents])).toEqual([
      [20260307, 0, 1, -10],
      [20260306, 1, 1, -20],
      [20260305, 2, 2, -322],
    ]);
    // The 23:59 salary is narrowed away, so the day takes its time from the record still shown, at
    // 9:00.
    expect(shown.days[1]?.at).toEqual(new Date(2026, 2, 6, 9, 0));
  });

  it('shows nothing, and no day, when nothing passes', () => {
    // The largest amount is 150000 hundredths, so nothing reaches the minimum. A day is added only
    // once it holds a row, hence no empty group.
    expect(showRecords(index, { minCents: 1_000_000 })).toEqual({
      all: list,
      places: new Int32Array(0),
      days: [],
      incomeCents: 0,
      expenseCents: 0,
      savingCents: 0,
    });
  });
});

// A few thousand records over more than a year, several a day and some days none, with notes that
// share their beginnings, repeat, carry accents and Arabic, or are empty.
function seededList(size: number): FinanceTransaction[] {
  const types: readonly TransactionType[] = ['expense', 'expense', 'income', 'saving', 'expense'];
  const categories = ['Food', 'Transport', 'Bills', 'Salary', 'Holiday'];
  const notes = (n: number) =>
    [`Entry ${n}`, '', 'Café au lait', 'إيجار الشقة', `entry ${n % 97} chakula`, 'Basi la shule'][n % 6] ??
    '';
  let seed = 7;
  const next = () => {
    // The fixed seed gives the same list on every run, so a failure can be repeated. The product
    // stays under 2^53 and is exact, and as the modulus is prime the seed never reaches 0, where
    // it would stick.
    seed = (seed * 48_271) % 2_147_483_647;
    return seed;
  };
  let at = new Date(2026, 5, 30, 22, 0).getTime();
  return Array.from({ length: size }, (_, n) => {
    // Going back by 0 to 299 minutes keeps the list newest first, which the grouping by day relies
    // on.
    at -= (next() % 300) * 60_000;
    const amount = (next() % 2_000_000) / 100;
    return record(
      types[n % 5] ?? 'expense',
      amount,
      categories[next() % 5] ?? 'Food',
      notes(n),
      new Date(at),
    );
  });
}

// The same narrowing written the plain way: every record checked on its own.
function plainlyShown(records: readonly FinanceTransaction[], filter: RecordFilter, query: string) {
  // Words, hundredths and day numbers come from shared helpers, so this loop is a check on the
  // index, the search and the grouping, not on those helpers.
  const words = searchWords(query);
  const days: [number, number, number, number][] = [];
  const places: number[] = [];
  const sums = { income: 0, expense: 0, saving: 0 };
  records.forEach((candidate, place) => {
    const cents = toCents(candidate.amount);
    const day = dayNumber(candidate.occurredAt);
    const text = foldText(`${swahiliNames[candidate.category] ?? candidate.category}\n${candidate.note}`);
    if (filter.type !== undefined && candidate.type !== filter.type) return;
    if (filter.category !== undefined && candidate.category !== filter.category) return;
    if (filter.minCents !== undefined && cents < filter.minCents) return;
    if (filter.maxCents !== undefined && cents > filter.maxCents) return;
    if (filter.fromDay !== undefined && day < filter.fromDay) return;
    if (filter.toDay !== undefined && day > filter.toDay) return;
    if (!holdsEveryWord(text, words)) return;
    const last = days.at(-1);
    // `push` returns the new length, so one less is the group just added. Its first row is
    // `places.length`, read before this record's own place is pushed below; that order must stay.
    const group = last?.[0] === day ? last : days[days.push([day, places.length, 0, 0]) - 1];
    if (!group) return;
    group[2]++;
    group[3] += candidate.type === 'income' ? cents : -cents;
    sums[candidate.type] += cents;
    places.push(place);
  });
  return { places, days, sums: [sums.income, sums.expense, sums.saving] };
}

describe('the shown records of a long list', () => {
  const long = seededList(4000);
  const longIndex = indexRecords(long);
  const longFolded = foldRecordTexts(long, (category) => swahiliNames[category] ?? category);

  it.each<[string, RecordFilter]>([
    ['', {}],
    ['e', {}],
    ['É', { type: 'expense' }],
    ['ش', {}],
    ['entry 4', {}],
    ['entry entry', {}],
    ['4 entry', {}],
    ['entry 1 chakula', {}],
    ['cafe', {}],
    ['ايجار', { type: 'expense' }],
    ['usafiri', { minCents: 50_000, maxCents: 1_500_000 }],
    ['a', { category: 'Bills', fromDay: 20260401, toDay: 20260531 }],
    ['', { type: 'saving', fromDay: 20260315 }],
    ['shule\nbasi', {}],
    ['nothing like it', {}],
  ])('finds for %j and %j the rows, days and sums a plain check of every record finds', (query, filter) => {
    // The queries take both search paths: 'e' is a single letter from a to z and is found by the
    // letter bits, while 'ش' has no bit and goes through the joined texts.
    const shown = showRecords(longIndex, filter, searchWords(query), longFolded);
    const plain = plainlyShown(long, filter, query);
    expect(Array.from(shown.places)).toEqual(plain.places);
    expect(shown.days.map(({ day, first, count, netCents }) => [day, first, count, netCents])).toEqual(
      plain.days,
    );
    // Two lookups: `first` is a row among the shown places, and the place found there leads to the
    // record whose time the day must carry.
    expect(shown.days.map(({ at }) => at)).toEqual(
      plain.days.map(([, first]) => long[plain.places[first] ?? 0]?.occurredAt),
    );
    expect([shown.incomeCents, shown.expenseCents, shown.savingCents]).toEqual(plain.sums);
  });
});

describe('a list read again', () => {
  interface Change {
    readonly type?: TransactionType;
    readonly amount?: number;
    readonly category?: string;
    readonly note?: string;
    readonly at?: Date;
  }
  // Every record anew, the third one with the change.
  const readAgain = (change: Change = {}) =>
    list.map((shown, place) => {
      // Place 2 is the 0.2 expense of 9:00 noted 'Basi la shule'. Several changes differ from it
      // by very little: 0.21, an added full stop, one minute later.
      const changed = place === 2 ? change : {};
      return record(
        changed.type ?? shown.type,
        changed.amount ?? shown.amount,
        changed.category ?? shown.category,
        changed.note ?? shown.note,
        changed.at ?? new Date(shown.occurredAt.getTime()),
      );
    });

  it('is alike when every record reads as before, though each is a new one', () => {
    expect(alikeForListing(list, readAgain())).toBe(true);
  });

  it.each<[string, Change]>([
    ['an amount', { amount: 0.21 }],
    ['a type', { type: 'income' }],
    ['a category', { category: 'Food' }],
    ['a note', { note: 'Basi la shule.' }],
    ['a time', { at: new Date(2026, 2, 6, 9, 1) }],
  ])('is not alike when one record has another %s', (_part, change) => {
    expect(alikeForListing(list, readAgain(change))).toBe(false);
  });

  it('is not alike with a record more or less', () => {
    // Five records against six: the lengths decide before any record is compared.
    expect(alikeForListing(list, readAgain().slice(1))).toBe(false);
  });
});
