import { useMemo } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { categoryLabel } from '../../widgets/finance-visuals';
import { searchWords } from './search-text';
import type { RecordFilter, ShownRecords } from './shown-records';
import { foldRecordTexts, indexRecords, showRecords } from './shown-records';

/**
 * The records a filter and a search leave, grouped by day. What every record needs is worked out
 * once per list, and the folded texts once per list and language, and only from the moment the
 * user turns to the search (`searching`), so each keystroke is one pass over ready values.
 */
export function useShownRecords(
  transactions: readonly FinanceTransaction[],
  tr: Tr,
  filter: RecordFilter,
  query: string,
  searching: boolean,
): ShownRecords {
  const index = useMemo(() => indexRecords(transactions), [transactions]);
  const words = useMemo(() => searchWords(query), [query]);
  const needsTexts = searching || words.length > 0;
  const folded = useMemo(
    () => (needsTexts ? foldRecordTexts(transactions, (category) => categoryLabel(tr, category)) : undefined),
    [transactions, tr, needsTexts],
  );
  const searched = words.length > 0 ? folded : undefined;
  return useMemo(() => showRecords(index, filter, words, searched), [index, filter, words, searched]);
}
