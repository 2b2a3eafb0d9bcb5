import type { CSSProperties } from 'react';
import { memo } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import glass from '../../widgets/glass-card.module.css';
import styles from './transaction-card.module.css';
import { cardTexts, typeColors } from './transaction-look';

interface TransactionCardProps {
  readonly transaction: FinanceTransaction;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly onDelete: (transaction: FinanceTransaction) => void;
  /** Its place among all the listed transactions, from 1, and how many there are. */
  readonly position: number;
  readonly count: number;
}

/**
 * One transaction of the list, as an item of it: what, of which kind, when, how much, and its
 * delete button. A card is one fixed size and shows whichever record the list gives it, so
 * scrolling rewrites the texts of the cards already drawn instead of drawing new ones.
 */
export const _TransactionCard = memo(function TransactionCard({
  transaction,
  currencyCode,
  languageCode,
  onDelete,
  position,
  count,
}: TransactionCardProps) {
  const tr = useTr();
  const texts = cardTexts(tr, transaction, currencyCode, languageCode);
  const deleteLabel = tr('delete');
  // Only the badge and the amount take the type's colour: a new type restyles those two alone.
  const typeColor = { '--type-color': typeColors[transaction.type] } as CSSProperties;
  return (
    <li className={`${glass.card} ${styles.card}`} aria-setsize={count} aria-posinset={position}>
      <span className={`material-symbols-rounded ${styles.badge}`} style={typeColor} aria-hidden="true">
        {texts.icon}
      </span>
      <p className={styles.title}>{texts.title}</p>
      <span className={styles.amount} style={typeColor} dir="ltr">
        {texts.amount}
      </span>
      <p className={styles.detail}>{texts.detail}</p>
      {/* Written with English words, it begins and ends with a letter: it reads left to right in
          a right-to-left card too. */}
      <p className={styles.time}>{texts.time}</p>
      <button
        type="button"
        className={`material-symbols-rounded ${styles.delete}`}
        aria-label={deleteLabel}
        title={deleteLabel}
        onClick={() => onDelete(transaction)}
      >
        delete
      </button>
    </li>
  );
});
