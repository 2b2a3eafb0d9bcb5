import { AppLocalizations } from '../../core/localization/app-localizations';
import type { LocalDateTimeText } from '../../core/utils/dates';
import { parseLocalDateTime } from '../../core/utils/dates';
import type { Cents } from '../../core/utils/money';
import type { Category } from '../models/category';
import type { TransactionType } from '../models/finance-transaction';
import {
  categoriesByType,
  contributionNote,
  defaultPaymentMethod,
  paymentMethods,
  transferPaymentMethod,
} from '../models/finance-transaction';
import { isBoundedText, isRecordDate, maxNameLength, maxNoteLength } from '../models/record-values';
import type { AmountRefusal, DateFormat, DateRefusal, DecimalSeparator } from './spreadsheet-import-values';
import { readImportAmount, readImportDate } from './spreadsheet-import-values';

// Which column holds what. A generic spreadsheet is mapped by the user; the app's own export is
// read by its fixed columns and stored forms.
export type ImportMapping =
  | { readonly source: 'own' }
  | {
      readonly source: 'generic';
      readonly date: number;
      readonly amount: number;
      // A column of types, or the amount's sign: below zero an expense, else an income.
      readonly type: number | 'sign';
      readonly category: number | undefined;
      readonly note: number | undefined;
      readonly paymentMethod: number | undefined;
      readonly dateFormat: DateFormat;
      readonly decimal: DecimalSeparator;
    };

export type RowRefusal =
  | 'missingCells'
  | 'openQuotes'
  | 'typeUnknown'
  | 'noteTooLong'
  | 'categoryTooLong'
  | DateRefusal
  | AmountRefusal;

// One row as it would be stored.
export interface ImportedRow {
  readonly line: number;
  readonly type: TransactionType;
  readonly cents: Cents;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  readonly occurredAt: Date;
  readonly occurredAtMicroseconds: number;
}

export type RowReading =
  | { readonly kind: 'row'; readonly row: ImportedRow }
  | { readonly kind: 'refused'; readonly line: number; readonly reason: RowRefusal };

// The app's export: date and time, type, category, amount, payment method, note.
const ownColumns = { date: 0, type: 1, category: 2, amount: 3, paymentMethod: 4, note: 5 } as const;
const otherCategory = 'Other';

// A spreadsheet runs a cell that starts like this as a formula; the export guards such a cell with a
// leading apostrophe, which reading the export takes off again.
const guardedFormula = /^'\s*[=+\-@\t\r]/u;

function ownCell(cells: readonly string[], at: number): string {
  const cell = cells[at] ?? '';
  return guardedFormula.test(cell) ? cell.slice(1) : cell;
}

function folded(text: string): string {
  return text.trim().toLowerCase();
}

// Every way a type or a stored value is written in the app: the stored word, and its label in each
// language of the interface.
function wordsFor<T extends string>(values: readonly T[], labelKey: (value: T) => string): Map<string, T> {
  const words = new Map<string, T>();
  for (const value of values) {
    words.set(folded(value), value);
    for (const language of AppLocalizations.supportedLocales) {
      words.set(folded(AppLocalizations.lookup(language, labelKey(value))), value);
    }
  }
  return words;
}

const typeLabelKeys: Readonly<Record<TransactionType, string>> = {
  income: 'income',
  expense: 'expense',
  saving: 'savings',
};

// A category's label key is its value in lower case without blanks ("food"); "Transfer" has no label.
const labelKeyOf = (value: string) => value.toLowerCase().replaceAll(' ', '');
const methodLabelKeys: Readonly<Record<string, string>> = {
  Cash: 'cash',
  'Mobile money': 'mobileMoney',
  Bank: 'bank',
  Card: 'card',
};

let vocabulary:
  | {
      readonly types: Map<string, TransactionType>;
      readonly categories: Readonly<Record<TransactionType, Map<string, string>>>;
      readonly methods: Map<string, string>;
    }
  | undefined;

function words() {
  vocabulary ??= {
    types: wordsFor(['income', 'expense', 'saving'] as const, (type) => typeLabelKeys[type]),
    categories: {
      income: wordsFor(categoriesByType.income, labelKeyOf),
      expense: wordsFor(categoriesByType.expense, labelKeyOf),
      saving: wordsFor(categoriesByType.saving, labelKeyOf),
    },
    methods: wordsFor(
      [...paymentMethods, transferPaymentMethod],
      (method) => methodLabelKeys[method] ?? method,
    ),
  };
  return vocabulary;
}

/** The account's categories by every name a cell may give them: the stored key and the name shown. */
export type ImportCategories = Readonly<Record<TransactionType, ReadonlyMap<string, string>>>;

export function importCategories(categories: readonly Category[]): ImportCategories {
  const byType = {
    income: new Map<string, string>(),
    expense: new Map<string, string>(),
    saving: new Map<string, string>(),
  };
  for (const category of categories) {
    byType[category.type].set(folded(category.key), category.key);
    if (category.name !== undefined) byType[category.type].set(folded(category.name), category.key);
  }
  return byType;
}

// A goal contribution carries its goal's name as its category; any other unknown category becomes
// the type's "Other", which every type has.
function categoryFor(
  type: TransactionType,
  text: string,
  note: string,
  method: string,
  own: ImportCategories,
): string | undefined {
  const known = own[type].get(folded(text)) ?? words().categories[type].get(folded(text));
  if (known) return known;
  const contribution = type === 'saving' && note === contributionNote && method === transferPaymentMethod;
  if (!contribution || text.trim() === '') return otherCategory;
  return isBoundedText(text, maxNameLength) ? text : undefined;
}

interface Cells {
  readonly date: string;
  readonly amount: string;
  readonly type: string | undefined;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
}

function cellAt(cells: readonly string[], column: number | undefined): string {
  return column === undefined ? '' : (cells[column] ?? '');
}

function cellsOf(cells: readonly string[], mapping: ImportMapping): Cells | undefined {
  if (mapping.source === 'own') {
    if (cells.length < 6) return undefined;
    return {
      date: cells[ownColumns.date] ?? '',
      amount: cells[ownColumns.amount] ?? '',
      type: cells[ownColumns.type] ?? '',
      category: ownCell(cells, ownColumns.category),
      note: ownCell(cells, ownColumns.note),
      paymentMethod: ownCell(cells, ownColumns.paymentMethod),
    };
  }
  const typeColumn = mapping.type === 'sign' ? undefined : mapping.type;
  const last = Math.max(mapping.date, mapping.amount, typeColumn ?? 0);
  if (last >= cells.length) return undefined;
  return {
    date: cellAt(cells, mapping.date),
    amount: cellAt(cells, mapping.amount),
    type: typeColumn === undefined ? undefined : cellAt(cells, typeColumn),
    category: cellAt(cells, mapping.category),
    note: cellAt(cells, mapping.note),
    paymentMethod: cellAt(cells, mapping.paymentMethod),
  };
}

function occurrence(text: string, mapping: ImportMapping): LocalDateTimeText | DateRefusal {
  if (mapping.source === 'generic') {
    const read = readImportDate(text, mapping.dateFormat);
    return read.kind === 'date' ? { date: read.date, microseconds: 0 } : read.reason;
  }
  let stored: LocalDateTimeText;
  try {
    stored = parseLocalDateTime(text.trim());
  } catch {
    return 'dateUnreadable';
  }
  return isRecordDate(stored.date) ? stored : 'yearOutOfRange';
}

function refusedRow(line: number, reason: RowRefusal): RowReading {
  return { kind: 'refused', line, reason };
}

/**
 * One data row as it would be stored, or why it cannot be: every value passes the checks a typed
 * transaction passes (its type, a category of that type, an amount above zero within the limit, a
 * date in the years a record may hold, a note of bounded length).
 */
export function readImportRow(
  cells: readonly string[],
  line: number,
  mapping: ImportMapping,
  own: ImportCategories,
): RowReading {
  const given = cellsOf(cells, mapping);
  if (!given) return refusedRow(line, 'missingCells');
  const when = occurrence(given.date, mapping);
  if (typeof when === 'string') return refusedRow(line, when);
  const amount = readImportAmount(given.amount, mapping.source === 'own' ? '.' : mapping.decimal);
  if (amount.kind === 'refused') return refusedRow(line, amount.reason);
  // The app's own export holds amounts above zero only; elsewhere a type column says which way it goes.
  if (mapping.source === 'own' && amount.negative) return refusedRow(line, 'amountNotPositive');
  const type =
    given.type === undefined
      ? amount.negative
        ? 'expense'
        : 'income'
      : words().types.get(folded(given.type));
  if (!type) return refusedRow(line, 'typeUnknown');
  if (!isBoundedText(given.note, maxNoteLength)) return refusedRow(line, 'noteTooLong');
  const paymentMethod = words().methods.get(folded(given.paymentMethod)) ?? defaultPaymentMethod;
  const category = categoryFor(type, given.category, given.note, paymentMethod, own);
  if (category === undefined) return refusedRow(line, 'categoryTooLong');
  return {
    kind: 'row',
    row: {
      line,
      type,
      cents: amount.cents,
      category,
      note: given.note,
      paymentMethod,
      occurredAt: when.date,
      occurredAtMicroseconds: when.microseconds,
    },
  };
}
