import type { ReactNode } from 'react';
import { useCallback, useMemo, useState } from 'react';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import type { SelectChoice } from '../sheets/sheet-select';
import type { ChosenFilter } from './chosen-filter';
import { chosenCount, noChosenFilter, recordFilterOf } from './chosen-filter';
import { FilterSheet } from './filter-sheet';
import { ListSearch } from './list-search';
import type { ShownRecords } from './shown-records';
import { useShownRecords } from './use-shown-records';

const noChoices: readonly SelectChoice[] = [];

// The sheet stays in the page while it slides away, and leaves once it has gone.
type SheetState = 'closed' | 'open' | 'closing';

export interface ListNarrowing {
  readonly shown: ShownRecords;
  /** Whether a search or a sheet's choice narrows the list, beside the chips. */
  readonly narrowed: boolean;
  readonly clear: () => void;
  /** The search field and the filter button. */
  readonly search: ReactNode;
  /** The filter sheet, when it is open. */
  readonly sheet: ReactNode;
}

/** The list's search and filter sheet, and the records they and the chips' type leave. */
export function useListNarrowing(
  transactions: readonly FinanceTransaction[],
  type: TransactionType | undefined,
): ListNarrowing {
  const looks = useCategoryLooks();
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [chosen, setChosen] = useState<ChosenFilter>(noChosenFilter);
  const [sheet, setSheet] = useState<SheetState>('closed');
  const [opening, setOpening] = useState(0);
  const filter = useMemo(() => recordFilterOf(type, chosen), [type, chosen]);
  const shown = useShownRecords(transactions, looks, filter, query, searching);
  // Worked out for the sheet alone: going through every record would hold up the list's first drawing.
  const sheetShown = sheet !== 'closed';
  const categories = useMemo(
    () => (sheetShown ? categoryChoices(transactions, (category) => looks.label(category)) : noChoices),
    [transactions, looks, sheetShown],
  );

  const startSearching = useCallback(() => setSearching(true), []);
  const openSheet = useCallback(() => {
    setOpening((count) => count + 1);
    setSheet('open');
  }, []);
  const closeSheet = useCallback(() => setSheet((state) => (state === 'open' ? 'closing' : state)), []);
  const apply = useCallback(
    (next: ChosenFilter) => {
      setChosen(next);
      closeSheet();
    },
    [closeSheet],
  );
  const clear = useCallback(() => {
    setQuery('');
    setChosen(noChosenFilter);
  }, []);

  const count = chosenCount(chosen);
  return {
    shown,
    narrowed: query.trim() !== '' || count > 0,
    clear,
    search: (
      <ListSearch
        query={query}
        onQuery={setQuery}
        onFocus={startSearching}
        chosen={count}
        onFilters={openSheet}
      />
    ),
    sheet: sheet !== 'closed' && (
      <FilterSheet
        key={opening}
        isOpen={sheet === 'open'}
        chosen={chosen}
        categories={categories}
        onApply={apply}
        onClose={closeSheet}
        onGone={() => setSheet('closed')}
      />
    ),
  };
}

/** Each category the records carry once, by its shown name. */
function categoryChoices(
  transactions: readonly FinanceTransaction[],
  nameOf: (category: string) => string,
): readonly SelectChoice[] {
  const values = new Set<string>();
  for (const transaction of transactions) values.add(transaction.category);
  return [...values]
    .map((value) => ({ value, label: nameOf(value) }))
    .sort((a, b) => a.label.localeCompare(b.label));
}
