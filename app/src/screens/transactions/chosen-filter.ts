import type { Cents } from '../../core/utils/money';
import type { TransactionType } from '../../data/models/finance-transaction';
import type { RecordFilter } from './shown-records';

/** What the filter sheet narrows the list to; the type is chosen with the chips. */
export interface ChosenFilter {
  readonly category?: string | undefined;
  readonly minCents?: Cents | undefined;
  readonly maxCents?: Cents | undefined;
  /** The first and last day, both included, as the date picker writes them: 2026-03-05. */
  readonly fromDay?: string | undefined;
  readonly toDay?: string | undefined;
}

export const noChosenFilter: ChosenFilter = {};

/** How many of the sheet's choices narrow the list. */
export function chosenCount(chosen: ChosenFilter): number {
  return [chosen.category, chosen.minCents, chosen.maxCents, chosen.fromDay, chosen.toDay].filter(
    (part) => part !== undefined,
  ).length;
}

function dayNumberOf(day: string | undefined): number | undefined {
  return day === undefined ? undefined : Number(day.slice(0, 10).replaceAll('-', ''));
}

/** The chips' type and the sheet's choices as one filter of the list. */
export function recordFilterOf(type: TransactionType | undefined, chosen: ChosenFilter): RecordFilter {
  return {
    type,
    category: chosen.category,
    minCents: chosen.minCents,
    maxCents: chosen.maxCents,
    fromDay: dayNumberOf(chosen.fromDay),
    toDay: dayNumberOf(chosen.toDay),
  };
}
