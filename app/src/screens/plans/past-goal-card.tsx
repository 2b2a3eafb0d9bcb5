/*
 * Shows a savings goal's figures for a past month, read-only and in the stylesheet of the savings
 * goal card. The goal passed in must already carry the saved amount of that month's end, because
 * bar, percentage and remainder are all worked out from it.
 */
import { memo, useId } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { SavingsGoal } from '../../data/models/savings-goal';
import { GlassCard } from '../../widgets/glass-card';
import { useMoney } from './budget-card';
import { formatGoalMonth } from './plan-dates';
import { goalFigures } from './plan-figures';
import { Badge, ProgressBar } from './plan-parts';
import styles from './savings-goal-card.module.css';

/** A savings goal as it stood at a past month's end: figures only, with the goal's saved amount of then. */
export const _PastGoalCard = memo(function PastGoalCard({ goal }: { goal: SavingsGoal }) {
  const tr = useTr();
  const money = useMoney();
  const titleId = useId();
  // With 995 saved of 1000 the share of 99.5 % would round to 100, but an unreached goal is held
  // at 99; the remainder is 5.
  const figures = goalFigures(goal);
  // Saving 1500 towards 1000 reads 100 % with 0 remaining, while the footer still shows the full
  // 1500. The colour comes from the goal's stored value and does not change when the target is
  // reached.
  return (
    <GlassCard>
      <article className={styles.card} aria-labelledby={titleId}>
        <div className={styles.header}>
          <Badge icon="savings" color={figures.color} />
          <div className={styles.heading}>
            <h3 id={titleId} className={styles.title}>
              {goal.name}
            </h3>
            {goal.targetDate && (
              <span className={styles.date} dir="ltr">
                {formatGoalMonth(goal.targetDate)}
              </span>
            )}
          </div>
        </div>
        <ProgressBar fill={figures.progress} color={figures.color} />
        <div className={styles.progressLine}>
          <span className={styles.percent} style={{ color: figures.color }}>
            {`${figures.percent}%`}
          </span>
          <span className={styles.remaining}>{`${tr('remaining')}: ${money(figures.remaining)}`}</span>
        </div>
        <div className={styles.footer}>
          <span className={styles.saved}>{`${tr('savedByMonthEnd')}: ${money(goal.savedAmount)}`}</span>
        </div>
      </article>
    </GlassCard>
  );
});
