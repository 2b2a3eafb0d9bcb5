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
  // The same words however the blanks around them change, so a blank typed finds the same rows.
  const wordsKey = searchWords(query).join(' ');
  const words = useMemo(() => (wordsKey === '' ? [] : wordsKey.split(' ')), [wordsKey]);
  const needsTexts = searching || words.length > 0;
  const folded = useMemo(
    () => (needsTexts ? foldRecordTexts(transactions, (category) => categoryLabel(tr, category)) : undefined),
    [transactions, tr, needsTexts],
  );
  // Kept apart: a search taken back to nothing shows the very rows it left, which the list need not draw again.
  const unsearched = useMemo(() => showRecords(index, filter), [index, filter]);
  const searched = useMemo(
    () => (words.length === 0 ? undefined : showRecords(index, filter, words, folded)),
    [index, filter, words, folded],
  );
  return searched ?? unsearched;
}
