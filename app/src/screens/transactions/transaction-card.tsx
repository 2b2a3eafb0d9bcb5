import type { CSSProperties } from 'react';
import { memo } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { categoryLabel, transactionIcon } from '../../widgets/finance-visuals';
import { GlassCard } from '../../widgets/glass-card';
import styles from './transaction-card.module.css';
import {
  formatOccurredAt,
  signedAmount,
  transactionTitle,
  typeColors,
  typeLabelKeys,
} from './transaction-look';

interface TransactionCardProps {
  readonly transaction: FinanceTransaction;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly onDelete: (transaction: FinanceTransaction) => void;
}

/**
 * One transaction of the list: what, of which kind, when, how much, and its delete button. Every
 * card has the same height, so a long list is laid out without measuring its cards.
 */
export const _TransactionCard = memo(function TransactionCard({
  transaction,
  currencyCode,
  languageCode,
  onDelete,
}: TransactionCardProps) {
  const tr = useTr();
  const color = typeColors[transaction.type];
  const deleteLabel = tr('delete');
  return (
    <GlassCard padding={14} radius={22}>
      <div className={styles.card} style={{ '--type-color': color } as CSSProperties}>
        <span className={`material-symbols-rounded ${styles.badge}`} aria-hidden="true">
          {transactionIcon(transaction)}
        </span>
        <p className={styles.title}>{transactionTitle(tr, transaction)}</p>
        <span className={styles.amount} dir="ltr">
          {signedAmount(transaction, currencyCode, languageCode)}
        </span>
        <p className={styles.detail}>
          {tr(typeLabelKeys[transaction.type])} • {categoryLabel(tr, transaction.category)}
        </p>
        <p className={styles.time}>
          <bdi>{formatOccurredAt(transaction.occurredAt)}</bdi>
        </p>
        <button
          type="button"
          className={styles.delete}
          aria-label={deleteLabel}
          title={deleteLabel}
          onClick={() => onDelete(transaction)}
        >
          <span className={`material-symbols-rounded ${styles.deleteIcon}`} aria-hidden="true">
            delete
          </span>
        </button>
      </div>
    </GlassCard>
  );
});
