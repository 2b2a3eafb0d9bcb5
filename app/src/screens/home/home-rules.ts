import { toCents } from '../../core/utils/money';
import type { FinanceSummary } from '../../data/models/finance-summary';

// The home screen's rules over the month's figures and the profile, apart from their look.

const productName = 'Velmora';

/** On track: no negative balance, and no more spent than the month's budgets allow. */
export function isOnTrack(summary: Pick<FinanceSummary, 'balance' | 'budgetTotal' | 'budgetSpent'>): boolean {
  const budgetTotal = toCents(summary.budgetTotal);
  return toCents(summary.balance) >= 0 && (budgetTotal <= 0 || budgetTotal >= toCents(summary.budgetSpent));
}

/** The name the greeting uses: the profile name trimmed, or the product's name. */
export function greetingName(profileName: string): string {
  return profileName.trim() || productName;
}

/** The first letters of the first two words, upper-cased; the product's initial without a name. */
export function initials(profileName: string): string {
  const words = profileName
    .trim()
    .split(/\s+/u)
    .filter((word) => word.length > 0);
  if (words.length === 0) return productName.slice(0, 1);
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** The largest categories, largest first; equal amounts keep the order the map has them in. */
export function largestCategories(
  totals: ReadonlyMap<string, number>,
  count: number,
): ReadonlyMap<string, number> {
  const sorted = [...totals].sort(([, a], [, b]) => b - a);
  return new Map(sorted.slice(0, count));
}

/** A whole percentage of the total, halves rounded up; 0 when there is no total. */
export { percentOf } from '../../core/utils/money';
