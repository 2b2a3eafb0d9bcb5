import type { DayGroup } from './shown-records';

/** The shown records and the days they fall in, as the list lays them out. */
export interface ListRows {
  /** Where each shown record stands in the whole list. */
  readonly places: ArrayLike<number>;
  readonly days: readonly Pick<DayGroup, 'first' | 'count'>[];
}

/** The fixed heights a row steps down by: a card with its gap below, and a day header. */
export interface RowSteps {
  readonly card: number;
  readonly header: number;
}

/**
 * Where each row of the list stands, worked out from its place alone: every day's header stands
 * just above its first card, so a record is as far down as the cards and headers before it.
 */
export class ListGeometry {
  constructor(
    private readonly _rows: ListRows,
    private readonly _steps: RowSteps,
  ) {}

  /** The day of the record at this place (the last day for a place beyond them). */
  dayOf(place: number): number {
    const days = this._rows.days;
    let low = 0;
    let high = days.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((days[middle]?.first ?? 0) <= place) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  headerTop(day: number): number {
    return day * this._steps.header + (this._rows.days[day]?.first ?? 0) * this._steps.card;
  }

  recordTop(place: number, day = this.dayOf(place)): number {
    return (day + 1) * this._steps.header + place * this._steps.card;
  }

  /** The place of the record whose row is at or nearest above this height in the list. */
  recordAt(top: number): number {
    const days = this._rows.days;
    if (days.length === 0) return 0;
    let low = 0;
    let high = days.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.headerTop(middle) <= top) low = middle;
      else high = middle - 1;
    }
    const day = days[low] ?? { first: 0, count: 1 };
    const into = Math.floor((top - this.headerTop(low) - this._steps.header) / this._steps.card);
    return day.first + Math.max(0, Math.min(into, day.count - 1));
  }

  /** The height of every row, without the gap below the last card. */
  height(gap: number): number {
    const { places, days } = this._rows;
    return places.length === 0
      ? 0
      : days.length * this._steps.header + places.length * this._steps.card - gap;
  }
}
