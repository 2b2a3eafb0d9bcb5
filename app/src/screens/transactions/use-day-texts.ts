import { useMemo } from 'react';
import type { DayTextsOf } from './card-recycler';
import type { DayHeaderTexts } from './day-header';
import type { DayGroup } from './shown-records';
import { signedCents } from './shown-summary';
import { formatPickedDay } from './transaction-look';

/**
 * A day header's texts: the day as the app writes dates, and the day's total with its sign. Made
 * once for each day of a shown list, as its headers are drawn again while the list scrolls.
 */
export function useDayTexts(currencyCode: string, languageCode: string): DayTextsOf {
  return useMemo(() => {
    const made = new WeakMap<DayGroup, DayHeaderTexts>();
    return (day: DayGroup) => {
      let texts = made.get(day);
      if (!texts) {
        texts = {
          day: formatPickedDay(day.at, languageCode),
          total: signedCents(day.netCents, currencyCode, languageCode),
        };
        made.set(day, texts);
      }
      return texts;
    };
  }, [currencyCode, languageCode]);
}
