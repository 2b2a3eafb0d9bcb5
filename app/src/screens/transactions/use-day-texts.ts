import { useMemo } from 'react';
import type { Cents } from '../../core/utils/money';
import type { DayTextsOf } from './card-recycler';
import { signedCents } from './shown-summary';
import { formatPickedDay } from './transaction-look';

/**
 * A day header's texts: the day as the app writes dates, and the day's total with its sign. Each
 * day, by its day number, and each total is written once for the currency and language: headers
 * are drawn again while the list scrolls, and each keystroke of a search regroups the list into
 * days and totals mostly written before.
 */
export function useDayTexts(currencyCode: string, languageCode: string): DayTextsOf {
  return useMemo(() => {
    const days = new Map<number, string>();
    const totals = new Map<Cents, string>();
    return (group) => {
      let day = days.get(group.day);
      if (day === undefined) {
        day = formatPickedDay(group.at, languageCode);
        days.set(group.day, day);
      }
      let total = totals.get(group.netCents);
      if (total === undefined) {
        total = signedCents(group.netCents, currencyCode, languageCode);
        totals.set(group.netCents, total);
      }
      return { day, total };
    };
  }, [currencyCode, languageCode]);
}
