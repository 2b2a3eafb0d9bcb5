/*
 * Draws the home screen's balance with a toggle that hides the amount, a status pill and a button
 * to the transactions. It keeps no state of its own: the parent passes isShown and is told of a
 * press through onToggle. The amount is turned into a string first, which FitText then shrinks to
 * the width it has. The memo skips a render only while the props stay equal, so a parent that
 * passes new callbacks on a render loses that gain.
 */
import { memo } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import styles from './balance-card.module.css';
import { FitText } from './fit-text';

interface BalanceCardProps {
  /**
   * Extract keeps only names that are real text keys, so the label can go straight to tr().
   */
  readonly label: Extract<TextKey, 'netBalance' | 'balanceAtMonthEnd'>;
  readonly balance: number;
  readonly currencyCode: string;
  readonly languageCode: string;
  readonly isShown: boolean;
  /**
   * Drives only the pill, which stays visible while the amount is hidden.
   */
  readonly isOnTrack: boolean;
  readonly onToggle: () => void;
  readonly onOpenTransactions: () => void;
}

/** The balance, all-time or at a past month's end, which can be hidden, with whether the month is on track. */
export const _BalanceCard = memo(function BalanceCard({
  label,
  balance,
  currencyCode,
  languageCode,
  isShown,
  isOnTrack,
  onToggle,
  onOpenTransactions,
}: BalanceCardProps) {
  const tr = useTr();
  // When hidden, the same dots stand for every amount: 5 and -5,000,000 look alike, and only the
  // currency code remains.
  const shownBalance = isShown ? formatMoney(balance, currencyCode, languageCode) : `${currencyCode} •••••••`;
  return (
    <section className={styles.card} data-testid="home_balance_card" aria-label={tr(label)}>
      <span className={styles.glow} aria-hidden="true" />
      <div className={styles.top}>
        <button type="button" className={styles.toggle} aria-pressed={isShown} onClick={onToggle}>
          <span className={styles.label}>{tr(label)}</span>
          <span className={`material-symbols-rounded ${styles.eye}`} aria-hidden="true">
            {isShown ? 'visibility' : 'visibility_off'}
          </span>
        </button>
        <span className={`${styles.pill} ${isOnTrack ? styles.onTrack : styles.attention}`}>
          <span className={`material-symbols-rounded ${styles.pillIcon}`} aria-hidden="true">
            {isOnTrack ? 'check' : 'priority_high'}
          </span>
          <span className={styles.pillText}>{tr(isOnTrack ? 'onTrack' : 'needsAttention')}</span>
        </span>
      </div>
      <div className={styles.bottom}>
        <span className={styles.amountBox}>
          <FitText text={shownBalance} className={styles.amount} />
        </span>
        <button
          type="button"
          className={styles.chevron}
          aria-label={tr('transactions')}
          title={tr('transactions')}
          onClick={onOpenTransactions}
        >
          <span className={`material-symbols-rounded ${styles.chevronIcon}`} aria-hidden="true">
            chevron_right
          </span>
        </button>
      </div>
    </section>
  );
});
