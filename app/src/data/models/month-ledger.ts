import type { Cents } from '../../core/utils/money';
import { toCents } from '../../core/utils/money';
import type { FinanceTransaction } from './finance-transaction';
import { contributionNote, TransactionType } from './finance-transaction';

/** A calendar month counted from year 0: year × 12 + the month's index (January is 0). */
export type MonthIndex = number;

export function monthIndexOf(date: Date): MonthIndex {
  return date.getFullYear() * 12 + date.getMonth();
}

/** Midnight at the start of the month's first day, local time. */
export function monthStart(index: MonthIndex): Date {
  return new Date(Math.floor(index / 12), index % 12, 1);
}

const monthKeyPattern = /^(\d{4})-(\d{2})$/u;

/** The month of a stored month key such as 2025-03; none for a key that names no month. */
export function monthIndexOfKey(key: string): MonthIndex | undefined {
  const match = monthKeyPattern.exec(key);
  if (!match) return undefined;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? Number(match[1]) * 12 + month - 1 : undefined;
}

/** One month's sums in hundredths. */
export interface MonthTotals {
  readonly income: Cents;
  readonly expense: Cents;
  readonly savings: Cents;
  /** The expense per category, in the order each category is first met in the list. */
  readonly categories: ReadonlyMap<string, Cents>;
  /** The goal contributions per goal name. */
  readonly contributions: ReadonlyMap<string, Cents>;
}

interface OpenTotals {
  income: Cents;
  expense: Cents;
  savings: Cents;
  readonly categories: Map<string, Cents>;
  readonly contributions: Map<string, Cents>;
}

const noTotals: MonthTotals = {
  income: 0,
  expense: 0,
  savings: 0,
  categories: new Map(),
  contributions: new Map(),
};

function add(map: Map<string, Cents>, key: string, cents: Cents): void {
  map.set(key, (map.get(key) ?? 0) + cents);
}

/**
 * Every month's sums of a transaction list, made in one walk over it. The month of a record is
 * read from its calendar fields only when it leaves the month of the record before, so a list in
 * the store's order (newest first) reads them about once per month; any order gives the same sums.
 */
export class MonthLedger {
  private readonly _months = new Map<MonthIndex, OpenTotals>();
  // Months with records, oldest first, and the running balance and savings to the end of each.
  private readonly _order: MonthIndex[];
  private readonly _balanceThrough: Cents[];
  private readonly _savingsThrough: Cents[];

  constructor(transactions: readonly FinanceTransaction[]) {
    let start = 0;
    let end = 0;
    let totals: OpenTotals | undefined;
    for (let index = 0; index < transactions.length; index++) {
      const transaction = transactions[index] as FinanceTransaction;
      const time = transaction.occurredAt.getTime();
      if (totals === undefined || time < start || time >= end) {
        const month = monthIndexOf(transaction.occurredAt);
        start = monthStart(month).getTime();
        end = monthStart(month + 1).getTime();
        totals = this._open(month);
      }
      const cents = toCents(transaction.amount);
      if (transaction.type === TransactionType.income) totals.income += cents;
      else if (transaction.type === TransactionType.saving) {
        totals.savings += cents;
        if (transaction.note === contributionNote) add(totals.contributions, transaction.category, cents);
      } else {
        totals.expense += cents;
        add(totals.categories, transaction.category, cents);
      }
    }
    this._order = [...this._months.keys()].sort((a, b) => a - b);
    this._balanceThrough = [];
    this._savingsThrough = [];
    let balance: Cents = 0;
    let savings: Cents = 0;
    for (const month of this._order) {
      const sums = this._months.get(month) as OpenTotals;
      balance += sums.income - sums.expense - sums.savings;
      savings += sums.savings;
      this._balanceThrough.push(balance);
      this._savingsThrough.push(savings);
    }
  }

  totals(month: MonthIndex): MonthTotals {
    return this._months.get(month) ?? noTotals;
  }

  /** The balance at the month's end: income added, expense and saving taken off, from the first record. */
  balanceThrough(month: MonthIndex): Cents {
    return this._through(this._balanceThrough, month);
  }

  /** Everything saved up to the month's end. */
  savingsThrough(month: MonthIndex): Cents {
    return this._through(this._savingsThrough, month);
  }

  /** What was contributed to goals of this name in the months after the given one. */
  contributionsAfter(month: MonthIndex, goalName: string): Cents {
    let cents: Cents = 0;
    for (let at = this._order.length - 1; at >= 0 && (this._order[at] as MonthIndex) > month; at--) {
      cents += this.totals(this._order[at] as MonthIndex).contributions.get(goalName) ?? 0;
    }
    return cents;
  }

  private _through(running: readonly Cents[], month: MonthIndex): Cents {
    // The last month with records that is not after the given one.
    let low = 0;
    let high = this._order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this._order[middle] as MonthIndex) <= month) low = middle + 1;
      else high = middle;
    }
    return low === 0 ? 0 : (running[low - 1] as Cents);
  }

  private _open(month: MonthIndex): OpenTotals {
    let totals = this._months.get(month);
    if (!totals) {
      totals = { income: 0, expense: 0, savings: 0, categories: new Map(), contributions: new Map() };
      this._months.set(month, totals);
    }
    return totals;
  }
}
