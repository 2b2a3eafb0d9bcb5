/*
 * Compares the month's income and expense as two bars on one scale. The card finds the larger
 * figure, turns both into fractions of it and passes them with formatted texts to the bar
 * component. That component knows nothing of money or currencies and only draws what it is given.
 */
import type { CSSProperties } from 'react';
import { memo, useId } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import { GlassCard } from '../../widgets/glass-card';
import styles from './income-expense-card.module.css';
import { barFraction } from './insights-rules';

interface OverviewBarProps {
  readonly label: string;
  /**
   * Already formatted by the caller, currency included.
   */
  readonly amountText: string;
  /**
   * Expected from 0 to 1. It becomes a percentage width without being clamped, so a larger value
   * would overrun the track.
   */
  readonly fraction: number;
  readonly color: string;
}

/** A figure with its bar, filled as far as the figure goes against the larger one. */
export function _OverviewBar({ label, amountText, fraction, color }: OverviewBarProps) {
  return (
    <div className={styles.bar} style={{ '--bar-color': color } as CSSProperties}>
      <div className={styles.line}>
        <span className={styles.label}>{label}</span>
        <bdi className={styles.amount}>{amountText}</bdi>
      </div>
      <div className={styles.track} aria-hidden="true">
        <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}

interface IncomeExpenseCardProps {
  readonly income: number;
  readonly expense: number;
  readonly currencyCode: string;
  readonly languageCode: string;
}

/** The month's income against its expense. */
export const _IncomeExpenseCard = memo(function IncomeExpenseCard({
  income,
  expense,
  currencyCode,
  languageCode,
}: IncomeExpenseCardProps) {
  const tr = useTr();
  // The larger figure fills its bar: an income of 3000 and an expense of 1500 give 1 and 0.5. When
  // both are 0, barFraction returns 0 instead of dividing by zero, and both bars stay empty.
  const largest = Math.max(income, expense);
  const headingId = useId();
  return (
    <GlassCard>
      <section aria-labelledby={headingId}>
        <h2 id={headingId} className={styles.heading}>
          {tr('monthlyOverview')}
        </h2>
        <div className={styles.rows}>
          <_OverviewBar
            label={tr('income')}
            amountText={formatMoney(income, currencyCode, languageCode)}
            fraction={barFraction(income, largest)}
            color="var(--velmora-mint)"
          />
          <_OverviewBar
            label={tr('expense')}
            amountText={formatMoney(expense, currencyCode, languageCode)}
            fraction={barFraction(expense, largest)}
            color="var(--velmora-coral)"
          />
        </div>
      </section>
    </GlassCard>
  );
});
