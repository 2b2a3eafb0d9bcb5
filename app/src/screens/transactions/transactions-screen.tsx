import type { CSSProperties, RefObject } from 'react';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { GlassCard } from '../../widgets/glass-card';
import { UnreadableRecords } from '../../widgets/unreadable-records';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useTransactionEditor } from './add-transaction-sheet-edit';
import type { DayTextsOf, ShownRows, TextsOf } from './card-recycler';
import { CardRecycler, geometryOf } from './card-recycler';
import { _DayHeader } from './day-header';
import { useTransactionDeletion } from './delete-transaction-dialog-host';
import { _FilterChip } from './filter-chip';
import { NoMatches } from './no-matches';
import { NoTransactions } from './no-transactions';
import { ShownSummary } from './shown-summary';
import { _TransactionCard, cardGap, cardHeight } from './transaction-card';
import { cardTexts, typeColors } from './transaction-look';
import styles from './transactions-screen.module.css';
import { useDayTexts } from './use-day-texts';
import { useListNarrowing } from './use-list-narrowing';

type Filter = TransactionType | undefined;

interface FilterChoice {
  readonly type: Filter;
  readonly labelKey: TextKey;
  readonly color: string;
}

const filters: readonly FilterChoice[] = [
  { type: undefined, labelKey: 'all', color: 'var(--velmora-accent-blue)' },
  { type: 'income', labelKey: 'income', color: typeColors.income },
  { type: 'expense', labelKey: 'expense', color: typeColors.expense },
  { type: 'saving', labelKey: 'savings', color: typeColors.saving },
];

const selectTransactions = (controller: Readonly<AppController>) => controller.transactions;
const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;
const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/**
 * Every transaction, newest first and grouped by day, narrowed to one type, a search and the
 * filter sheet's choices when the user asks, with the count and sums of what is shown; deletes
 * after a yes, with a moment to undo.
 */
export function TransactionsScreen() {
  const tr = useTr();
  // A new record is drawn here after the screen in front (a tab away, or under the sheet) has it:
  // laying out years of records must not hold that up.
  const transactions = useDeferredValue(useControllerSelector(selectTransactions));
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useControllerSelector(selectLanguage);
  const [filter, setFilter] = useState<Filter>(undefined);
  const narrowing = useListNarrowing(transactions, filter);
  const shown = narrowing.shown;
  const deletion = useTransactionDeletion();
  const editor = useTransactionEditor();

  // Kept as state: the list, drawn inside it, follows it from its own effects, which run first.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const listTop = useListTop(scroller, header, list, shown.places.length > 0);

  return (
    <div className={styles.screen}>
      <div ref={setScroller} className={styles.scroller}>
        <VelmoraBackground>
          <div className={styles.column}>
            <div ref={header} className={styles.header}>
              <h1 className={styles.title}>{tr('transactions')}</h1>
              {narrowing.search}
              <div className={styles.chips}>
                {filters.map((choice) => (
                  <_FilterChip
                    key={choice.labelKey}
                    label={tr(choice.labelKey)}
                    selected={filter === choice.type}
                    accentColor={choice.color}
                    onTap={() => setFilter(choice.type)}
                  />
                ))}
              </div>
              {shown.places.length > 0 && (
                <ShownSummary shown={shown} currencyCode={currencyCode} languageCode={languageCode} />
              )}
            </div>
            <UnreadableRecords table="transactions" />
            {shown.places.length === 0 ? (
              <GlassCard>
                {narrowing.narrowed ? <NoMatches onClear={narrowing.clear} /> : <NoTransactions />}
              </GlassCard>
            ) : (
              <TransactionList
                listRef={list}
                scroller={scroller}
                listTop={listTop}
                rows={shown}
                currencyCode={currencyCode}
                languageCode={languageCode}
                onDelete={deletion.ask}
                onEdit={editor.edit}
              />
            )}
          </div>
        </VelmoraBackground>
      </div>
      {narrowing.sheet}
      {deletion.dialogs}
      {editor.editor}
    </div>
  );
}

interface TransactionListProps {
  readonly listRef: RefObject<HTMLUListElement | null>;
  readonly scroller: HTMLDivElement | null;
  readonly listTop: number;
  readonly rows: ShownRows;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly onDelete: (transaction: FinanceTransaction) => void;
  readonly onEdit: (transaction: FinanceTransaction) => void;
}

// The list's room for every record and day header, with one fixed set of cards and of headers in
// it that the recycler fills; React draws them once and again only when more are needed or the
// language changes.
const TransactionList = memo(function TransactionList({
  listRef,
  scroller,
  listTop,
  rows,
  currencyCode,
  languageCode,
  onDelete,
  onEdit,
}: TransactionListProps) {
  const tr = useTr();
  const looks = useCategoryLooks();
  const [recycler] = useState(() => new CardRecycler());
  const [cardsNeeded, setCardsNeeded] = useState(1);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    return recycler.attach(list, scroller, setCardsNeeded);
  }, [recycler, listRef, scroller]);
  useLayoutEffect(() => recycler.setListTop(listTop), [recycler, listTop]);
  const cards = Math.min(cardsNeeded, rows.places.length);
  const headers = Math.min(cardsNeeded, rows.days.length);
  const textsOf = useCallback<TextsOf>(
    (record) => cardTexts(tr, looks, record, currencyCode, languageCode),
    [tr, looks, currencyCode, languageCode],
  );
  const dayTextsOf: DayTextsOf = useDayTexts(currencyCode, languageCode);
  const height = useMemo(() => geometryOf(rows).height(cardGap), [rows]);
  // After every drawing of the list, as the records, their texts or the cards drawn may have changed.
  useLayoutEffect(() => recycler.show(rows, textsOf, dayTextsOf));
  const deleteIn = useCallback(
    (slot: number) => {
      const record = recycler.recordIn(slot);
      if (record) onDelete(record);
    },
    [recycler, onDelete],
  );
  const editIn = useCallback(
    (slot: number) => {
      const record = recycler.recordIn(slot);
      if (record) onEdit(record);
    },
    [recycler, onEdit],
  );
  return (
    <ul
      ref={listRef}
      className={styles.list}
      style={
        {
          height,
          '--card-height': `${cardHeight}px`,
        } as CSSProperties
      }
    >
      {Array.from({ length: cards }, (_, slot) => (
        <_TransactionCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is a slot the recycler fills, not a record
          key={slot}
          ref={recycler.cardRef(slot)}
          slot={slot}
          onDelete={deleteIn}
          onEdit={editIn}
        />
      ))}
      {/* After the cards, so that a header no day needs yet stands behind them; the recycler moves
          each header it uses above its day's first card. */}
      {Array.from({ length: headers }, (_, slot) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a header is a slot the recycler fills, not a day
        <_DayHeader key={`day-${slot}`} ref={recycler.headerRef(slot)} />
      ))}
    </ul>
  );
});

// Where the list starts within the scrolled content, kept up to date as the header's size changes
// (another language, the fonts arriving). A hidden tab has no layout and keeps the last value.
function useListTop(
  scroller: HTMLDivElement | null,
  header: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLElement | null>,
  hasList: boolean,
): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const headerElement = header.current;
    if (!headerElement || !hasList) return;
    const measure = () => {
      const listElement = list.current;
      if (!scroller || !listElement || scroller.clientHeight === 0) return;
      const offset =
        listElement.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setTop(Math.round(offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(headerElement);
    return () => observer.disconnect();
  }, [scroller, header, list, hasList]);
  return top;
}
