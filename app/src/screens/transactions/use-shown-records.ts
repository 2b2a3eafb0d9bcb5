import { useMemo, useRef } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { categoryLabel } from '../../widgets/finance-visuals';
import { searchWords } from './search-text';
import type { ListIndex, RecordFilter, ShownRecords } from './shown-records';
import { alikeForListing, indexRecords, showRecords } from './shown-records';
import type { FoldedTexts } from './shown-records-texts';
import { foldRecordTexts } from './shown-records-texts';

// The texts of the records whose index values these are: an index kept for a list read again
// keeps its values too.
interface KeptTexts {
  readonly tr: Tr;
  readonly values: ListIndex['cents'];
  readonly folded: FoldedTexts;
}

/**
 * The records a filter and a search leave, grouped by day. What every record needs is worked out
 * once per list, and the folded texts once per list and language, and only from the moment the
 * user turns to the search (`searching`), so each keystroke is one pass over ready values. A list
 * read again with the same records keeps both: working them out anew is a long task that a
 * keystroke would wait behind.
 */
export function useShownRecords(
  transactions: readonly FinanceTransaction[],
  tr: Tr,
  filter: RecordFilter,
  query: string,
  searching: boolean,
): ShownRecords {
  const keptIndex = useRef<ListIndex | undefined>(undefined);
  const keptTexts = useRef<KeptTexts | undefined>(undefined);
  const index = useMemo(() => {
    const before = keptIndex.current;
    const same = before !== undefined && alikeForListing(before.records, transactions);
    const next = same ? { ...before, records: transactions } : indexRecords(transactions);
    keptIndex.current = next;
    return next;
  }, [transactions]);
  // The same words however the blanks around them change, so a blank typed finds the same rows.
  const wordsKey = searchWords(query).join(' ');
  const words = useMemo(() => (wordsKey === '' ? [] : wordsKey.split(' ')), [wordsKey]);
  const needsTexts = searching || words.length > 0;
  const folded = useMemo(() => {
    if (!needsTexts) return undefined;
    const before = keptTexts.current;
    if (before?.tr === tr && before.values === index.cents) return before.folded;
    const made = foldRecordTexts(index.records, (category) => categoryLabel(tr, category));
    keptTexts.current = { tr, values: index.cents, folded: made };
    return made;
  }, [index, tr, needsTexts]);
  // Kept apart: a search taken back to nothing shows the very rows it left, which the list need not draw again.
  const unsearched = useMemo(() => showRecords(index, filter), [index, filter]);
  const searched = useMemo(
    () => (words.length === 0 ? undefined : showRecords(index, filter, words, folded)),
    [index, filter, words, folded],
  );
  const kept = useRef<ShownRecords | undefined>(undefined);
  // A keystroke that leaves the same rows gives the very rows shown, which nothing need draw again.
  return useMemo(() => {
    const next = searched ?? unsearched;
    const before = kept.current;
    const shown = before !== undefined && sameRows(before, next) ? before : next;
    kept.current = shown;
    return shown;
  }, [searched, unsearched]);
}

function sameRows(these: ShownRecords, those: ShownRecords): boolean {
  if (these.all !== those.all || these.places.length !== those.places.length) return false;
  for (let row = 0; row < these.places.length; row++)
    if (these.places[row] !== those.places[row]) return false;
  return true;
}
