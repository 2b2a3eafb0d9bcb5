/*
 * Draws the transactions it is given as a card of rows, in the order received, or a notice when
 * there are none. Title, icon and amount text come from the shared transaction helpers, fed with
 * the translator and the category looks. Tapping a row hands its record to the caller, which does
 * the editing; the heading's button leads to the full list.
 */
import type { CSSProperties } from 'react';
import { memo, useId } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { GlassCard } from '../../widgets/glass-card';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import { NoTransactions } from '../transactions/no-transactions';
import {
  cardIcon,
  formatOccurredAt,
  signedAmount,
  transactionTitle,
  typeColors,
} from '../transactions/transaction-look';
import styles from './recent-activity.module.css';

/**
 * The component is memoised and compares these props by identity. The caller should pass the same
 * array and callbacks while nothing has changed, or the rows are drawn again each time.
 */
interface RecentActivityProps {
  /**
   * Shown without sorting or cutting, so the caller decides which records appear and in what
   * order.
   */
  readonly transactions: readonly FinanceTransaction[];
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly onOpenTransactions: () => void;
  /**
   * Receives the record itself rather than its id, so the caller need not look it up.
   */
  readonly onEdit: (transaction: FinanceTransaction) => void;
}

/** The latest few transactions, with the way to all of them. */
export const _RecentActivity = memo(function RecentActivity({
  transactions,
  currencyCode,
  languageCode,
  onOpenTransactions,
  onEdit,
}: RecentActivityProps) {
  const tr = useTr();
  // Passed to both the title and the icon helper. The visible title and the edit button's spoken
  // name are made by the same call, so they cannot differ.
  const looks = useCategoryLooks();
  // Ties the section to its heading, which gives the region its accessible name; a generated id
  // stays unique on the page.
  const headingId = useId();
  // The edit button in each row has no text, so its aria-label is its whole name, such as "Edit
  // Taxi". The title takes its direction from its own text, since a note can be in any script. The
  // amount is fixed left to right, which keeps sign, currency and digits in order in right-to-left
  // languages.
  return (
    <GlassCard>
      <section aria-labelledby={headingId}>
        <div className={styles.heading}>
          <h2 id={headingId} className={styles.title}>
            {tr('recentActivity')}
          </h2>
          <button type="button" className={styles.viewAll} onClick={onOpenTransactions}>
            {tr('viewAll')}
          </button>
        </div>
        {transactions.length === 0 ? (
          <NoTransactions />
        ) : (
          <ul className={styles.rows}>
            {transactions.map((transaction) => (
              <li
                key={transaction.id}
                className={styles.row}
                style={{ '--type-color': typeColors[transaction.type] } as CSSProperties}
              >
                {/* The whole row opens its record for editing. */}
                <button
                  type="button"
                  className={styles.open}
                  aria-label={filledIn(tr('editNamed'), 'title', transactionTitle(tr, looks, transaction))}
                  onClick={() => onEdit(transaction)}
                />
                <span className={`material-symbols-rounded ${styles.badge}`} aria-hidden="true">
                  {cardIcon(looks, transaction)}
                </span>
                <span className={styles.body}>
                  <span className={styles.name} dir="auto">
                    {transactionTitle(tr, looks, transaction)}
                  </span>
                  <span className={styles.time}>
                    <bdi>{formatOccurredAt(transaction.occurredAt, languageCode)}</bdi>
                  </span>
                </span>
                <span className={styles.amount} dir="ltr">
                  {signedAmount(transaction, currencyCode, languageCode)}
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </GlassCard>
  );
});
