import { IonToast } from '@ionic/react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { CSSProperties, FocusEvent, RefObject } from 'react';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { DeleteTransactionDialog } from './delete-transaction-dialog';
import { _FilterChip } from './filter-chip';
import { NoTransactions } from './no-transactions';
import { _TransactionCard } from './transaction-card';
import { typeColors } from './transaction-look';
import styles from './transactions-screen.module.css';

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

// Every card has this one height (its lines are each one line high), so the list places them
// without measuring any.
const cardHeight = 89;
const cardGap = 10;
const cardStep = cardHeight + cardGap;
const cardSize = () => cardHeight;
// A fling passes many cards a frame: only a few are drawn beyond the visible ones.
const overscan = 1;

// A hidden tab has no layout: its scroller reads 0 high and scrolled to the top. None of that is
// taken in, so the list comes back exactly as it was when the tab shows again.
type CardList = Virtualizer<HTMLDivElement, Element>;

function observeShownRect(instance: CardList, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

function observeShownOffset(instance: CardList, report: (offset: number, isScrolling: boolean) => void) {
  return observeElementOffset(instance, (offset, isScrolling) => {
    if ((instance.scrollElement?.clientHeight ?? 0) > 0) report(offset, isScrolling);
  });
}

// The dialog stays in the page while it fades away, and leaves once it has gone.
type DialogState = 'closed' | 'open' | 'closing';

/** Asks before deleting, deletes on a yes, and says so when the deletion failed. */
function useTransactionDeletion() {
  const tr = useTr();
  const [dialog, setDialog] = useState<DialogState>('closed');
  const target = useRef<FinanceTransaction | undefined>(undefined);
  const removal = useAction((controller, transaction: FinanceTransaction) =>
    controller.deleteTransaction(transaction),
  );
  const run = removal.run;

  const ask = useCallback((transaction: FinanceTransaction) => {
    target.current = transaction;
    setDialog('open');
  }, []);
  const answer = useCallback(
    (confirmed: boolean) => {
      const transaction = target.current;
      target.current = undefined;
      setDialog((state) => (state === 'open' ? 'closing' : state));
      if (confirmed && transaction) void run(transaction);
    },
    [run],
  );
  const gone = useCallback(() => setDialog('closed'), []);

  const dialogs = (
    <>
      {dialog !== 'closed' && (
        <DeleteTransactionDialog isOpen={dialog === 'open'} onAnswer={answer} onGone={gone} />
      )}
      {removal.failure !== undefined && (
        <IonToast isOpen message={tr('saveFailed')} duration={3000} onDidDismiss={removal.clearFailure} />
      )}
    </>
  );
  return { ask, dialogs };
}

/** Every transaction, newest first, narrowed to one type when the user asks; deletes after a yes. */
export function TransactionsScreen() {
  const tr = useTr();
  // A new record is drawn here after the screen in front (a tab away, or under the sheet) has it:
  // laying out years of records must not hold that up.
  const transactions = useDeferredValue(useControllerSelector(selectTransactions));
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useControllerSelector(selectLanguage);
  const [filter, setFilter] = useState<Filter>(undefined);
  const shown = useMemo(
    () => (filter === undefined ? transactions : transactions.filter((entry) => entry.type === filter)),
    [transactions, filter],
  );
  const deletion = useTransactionDeletion();

  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const listTop = useListTop(scroller, header, list, shown.length > 0);

  return (
    <div className={styles.screen}>
      <div ref={scroller} className={styles.scroller}>
        <VelmoraBackground>
          <div className={styles.column}>
            <div ref={header} className={styles.header}>
              <h1 className={styles.title}>{tr('transactions')}</h1>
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
            </div>
            {shown.length === 0 ? (
              <GlassCard>
                <NoTransactions />
              </GlassCard>
            ) : (
              <TransactionList
                listRef={list}
                scroller={scroller}
                listTop={listTop}
                transactions={shown}
                currencyCode={currencyCode}
                languageCode={languageCode}
                onDelete={deletion.ask}
              />
            )}
          </div>
        </VelmoraBackground>
      </div>
      {deletion.dialogs}
    </div>
  );
}

interface TransactionListProps {
  readonly listRef: RefObject<HTMLUListElement | null>;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly listTop: number;
  readonly transactions: readonly FinanceTransaction[];
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly onDelete: (transaction: FinanceTransaction) => void;
}

// The cards near the viewport; scrolling redraws this list alone, not the screen around it.
const TransactionList = memo(function TransactionList({
  listRef,
  scroller,
  listTop,
  transactions,
  currencyCode,
  languageCode,
  onDelete,
}: TransactionListProps) {
  const virtualizer = useVirtualizer({
    count: transactions.length,
    getScrollElement: () => scroller.current,
    estimateSize: cardSize,
    overscan,
    gap: cardGap,
    scrollMargin: listTop,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
  });
  const first = virtualizer.getVirtualItems()[0]?.index ?? 0;
  const slots = useSlotCount(virtualizer.scrollRect?.height ?? 0);
  // Always the same cards, standing in the list's flow after the room of the records above them. A
  // card keeps its record while that record stays near the viewport: as the list scrolls by one
  // record, the card that went out of view moves to the other end and shows the record coming in,
  // and no other card is drawn again.
  const shownCount = Math.min(slots, transactions.length);
  const start = Math.min(first, transactions.length - shownCount);
  const shown = transactions.slice(start, start + shownCount);
  const focus = useFocusFollowingRecord(listRef, shown);
  return (
    <ul
      ref={listRef}
      className={styles.list}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={
        {
          height: virtualizer.getTotalSize(),
          paddingBlockStart: start * cardStep,
          gap: cardGap,
          '--card-height': `${cardHeight}px`,
        } as CSSProperties
      }
    >
      {shown.map((transaction, place) => (
        <_TransactionCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a card belongs to a record's place in the whole list, not to the slice
          key={(start + place) % shownCount}
          transaction={transaction}
          currencyCode={currencyCode}
          languageCode={languageCode}
          onDelete={onDelete}
          position={start + place + 1}
          count={transactions.length}
        />
      ))}
    </ul>
  );
});

// The keyboard focus stays with the record whose delete button has it: as the records move from
// card to card, it moves with its record, and leaves the list when the record does. A key press
// never acts on another record than the one focused.
function useFocusFollowingRecord(
  listRef: RefObject<HTMLUListElement | null>,
  shown: readonly FinanceTransaction[],
) {
  const focused = useRef<FinanceTransaction | undefined>(undefined);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
    const list = listRef.current;
    const record = focused.current;
    const active = document.activeElement;
    if (!list || !record || !(active instanceof HTMLElement) || !list.contains(active)) return;
    const place = shown.indexOf(record);
    const target = place < 0 ? undefined : list.children[place]?.querySelector('button');
    if (target === active) return;
    if (target) target.focus({ preventScroll: true });
    else active.blur();
  });
  const onFocus = useCallback((event: FocusEvent<HTMLUListElement>) => {
    const card = event.target.closest('li');
    const place = card ? Array.prototype.indexOf.call(event.currentTarget.children, card) : -1;
    focused.current = shownNow.current[place];
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLUListElement>) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
      focused.current = undefined;
    }
  }, []);
  return { onFocus, onBlur };
}

// How many cards the list keeps: as many as the viewport, with the cards drawn beyond it on
// each side, can show. It grows with a taller viewport and never shrinks.
function useSlotCount(viewportHeight: number): number {
  const most = useRef(1);
  most.current = Math.max(most.current, Math.ceil(viewportHeight / cardStep) + 1 + 2 * overscan);
  return most.current;
}

// Where the list starts within the scrolled content, kept up to date as the header's size changes
// (another language, the fonts arriving). A hidden tab has no layout and keeps the last value.
function useListTop(
  scroller: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLElement | null>,
  hasList: boolean,
): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const headerElement = header.current;
    if (!headerElement || !hasList) return;
    const measure = () => {
      const scrollElement = scroller.current;
      const listElement = list.current;
      if (!scrollElement || !listElement || scrollElement.clientHeight === 0) return;
      const offset =
        listElement.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      setTop(Math.round(offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(headerElement);
    return () => observer.disconnect();
  }, [scroller, header, list, hasList]);
  return top;
}
