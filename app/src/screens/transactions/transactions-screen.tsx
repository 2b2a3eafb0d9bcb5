import { IonToast } from '@ionic/react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observeElementOffset, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

// Every card has one height, taken from a drawn card; until one is drawn, the height it has here.
const estimatedCardHeight = 89;
const cardGap = 10;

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
  const [cardHeight, measureCard] = useCardHeight();
  // The list lays its cards out again whenever these change, so they change only with the list.
  const cardSize = useCallback(() => cardHeight, [cardHeight]);
  const cardKey = useCallback((index: number) => shown[index]?.id ?? -index, [shown]);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: cardSize,
    getItemKey: cardKey,
    overscan: 6,
    gap: cardGap,
    scrollMargin: listTop,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
  });
  useLayoutEffect(() => {
    if (cardHeight > 0) virtualizer.measure();
  }, [virtualizer, cardHeight]);
  const items = virtualizer.getVirtualItems();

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
              <ul ref={list} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
                {items.map((item, position) => {
                  const transaction = shown[item.index];
                  if (!transaction) return null;
                  return (
                    <li
                      key={item.key}
                      ref={position === 0 ? measureCard : undefined}
                      className={styles.item}
                      aria-setsize={shown.length}
                      aria-posinset={item.index + 1}
                      style={{ transform: `translateY(${item.start - listTop}px)` }}
                    >
                      <_TransactionCard
                        transaction={transaction}
                        currencyCode={currencyCode}
                        languageCode={languageCode}
                        onDelete={deletion.ask}
                      />
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </VelmoraBackground>
      </div>
      {deletion.dialogs}
    </div>
  );
}

// The height of a drawn card, followed as it changes (another language's fonts, larger text);
// the given ref goes on one card. A hidden tab's card reads 0 and is not taken in.
function useCardHeight(): [number, (card: HTMLElement | null) => void] {
  const [height, setHeight] = useState(estimatedCardHeight);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measured = useRef<HTMLElement | null>(null);
  const measure = useCallback((card: HTMLElement | null) => {
    if (card === measured.current) return;
    observer.current ??= new ResizeObserver(([entry]) => {
      const size = Math.round(entry?.borderBoxSize[0]?.blockSize ?? 0);
      if (size > 0) setHeight(size);
    });
    if (measured.current) observer.current.unobserve(measured.current);
    measured.current = card;
    if (card) observer.current.observe(card);
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [height, measure];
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
