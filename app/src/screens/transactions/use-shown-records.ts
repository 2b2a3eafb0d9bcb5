import { useMemo, useRef } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { categoryLabel } from '../../widgets/finance-visuals';
import { searchWords } from './search-text';
import type { FoldedTexts, ListIndex, RecordFilter, ShownRecords } from './shown-records';
import { foldRecordTexts, indexRecords, showRecords } from './shown-records';

interface LastSearch {
  readonly index: ListIndex;
  readonly filter: RecordFilter;
  readonly folded: FoldedTexts | undefined;
  readonly key: string;
  readonly shown: ShownRecords;
}

// The words of `longer` hold those of `shorter`: the same words, the last one or more typed on.
function refines(longer: string, shorter: string): boolean {
  return shorter !== '' && longer.startsWith(shorter);
}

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
  const last = useRef<LastSearch | undefined>(undefined);
  const searched = useMemo(() => {
    if (words.length === 0) return undefined;
    const before = last.current;
    // Typed on: every record the longer words find, the shorter ones found too.
    const narrowing =
      before?.index === index &&
      before.filter === filter &&
      before.folded === folded &&
      refines(wordsKey, before.key);
    const shown = showRecords(index, filter, words, folded, narrowing ? before.shown.places : undefined);
    last.current = { index, filter, folded, key: wordsKey, shown };
    return shown;
  }, [index, filter, words, wordsKey, folded]);
  return searched ?? unsearched;
}
