import { useMemo, useRef } from 'react';
import type { Tr } from '../../core/localization/app-localizations';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import type { CategoryLooks } from '../../widgets/category-looks';
import { searchWords } from './search-text';
import type { ListIndex, RecordFilter, ShownRecords } from './shown-records';
import { alikeForListing, indexRecords, showRecords } from './shown-records';
import type { FoldedTexts } from './shown-records-texts';
import { foldRecordTexts } from './shown-records-texts';
import { shownNote } from './transaction-look';

// The texts of the records whose index values these are: an index kept for a list read again
// keeps its values too.
interface KeptTexts {
  readonly tr: Tr;
  readonly looks: CategoryLooks;
  readonly values: ListIndex['cents'];
  readonly folded: FoldedTexts;
}

/**
 * The records a filter and a search leave, grouped by day. What every record needs is worked out
 * once per list, and the folded texts once per list, language and set of category names, and only from the moment the
 * user turns to the search (`searching`), so each keystroke is one pass over ready values. A list
 * read again with the same records keeps both: working them out anew is a long task that a
 * keystroke would wait behind.
 */
export function useShownRecords(
  transactions: readonly FinanceTransaction[],
  looks: CategoryLooks,
  filter: RecordFilter,
  query: string,
  searching: boolean,
): ShownRecords {
  const tr = useTr();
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
    if (before?.tr === tr && before.looks === looks && before.values === index.cents) return before.folded;
    const made = foldRecordTexts(index.records, looks.label, (record) => shownNote(tr, record));
    keptTexts.current = { tr, looks, values: index.cents, folded: made };
    return made;
  }, [index, tr, looks, needsTexts]);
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
