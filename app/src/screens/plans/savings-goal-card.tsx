/*
 * Draws savings goals as cards in two forms that share one face. The current form adds a menu and
 * a contribute button, while the past form passes only a label and so offers nothing to change.
 * The face takes its colour, progress, percentage and remaining amount from goalFigures, and shows
 * the saved amount straight from the goal.
 */
import type { ReactNode } from 'react';
import { memo, useId } from 'react';
import { formatPercent } from '../../core/localization/number-texts';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { SavingsGoal } from '../../data/models/savings-goal';
import { GlassCard } from '../../widgets/glass-card';
import { useMoney } from './budget-card';
import { CardMenu } from './card-menu';
import { formatGoalMonth } from './plan-dates';
import { goalFigures } from './plan-figures';
import { Badge, ProgressBar } from './plan-parts';
import styles from './savings-goal-card.module.css';
import { useQuietAction } from './use-quiet-action';

interface GoalCardFaceProps {
  readonly goal: SavingsGoal;
  /** Names the saved amount: saved now, or saved by a past month's end. */
  readonly savedLabel: string;
  /**
   * Optional, as is the action: when left out, nothing is drawn in its place.
   */
  readonly menu?: ReactNode;
  readonly action?: ReactNode;
}

// What every goal card shows; the current month's card adds its menu and the way to contribute.
function GoalCardFace({ goal, savedLabel, menu, action }: GoalCardFaceProps) {
  const tr = useTr();
  const money = useMoney();
  const languageCode = useLanguageCode();
  const titleId = useId();
  // The bar, the percentage and the remaining amount come from this one result, so they cannot
  // disagree within a card.
  const figures = goalFigures(goal);
  // Names can be written in either direction, so dir="auto" lets the text decide, and bdi keeps an
  // amount from being reordered by the label beside it. A goal with no target date gets no date
  // line.
  return (
    <GlassCard>
      <article className={styles.card} aria-labelledby={titleId}>
        <div className={styles.header}>
          <Badge icon="savings" color={figures.color} />
          <div className={styles.heading}>
            <h3 id={titleId} className={styles.title} dir="auto">
              {goal.name}
            </h3>
            {goal.targetDate && (
              <span className={styles.date} dir="auto">
                {formatGoalMonth(goal.targetDate, languageCode)}
              </span>
            )}
          </div>
          {menu}
        </div>
        <ProgressBar fill={figures.progress} color={figures.color} />
        <div className={styles.progressLine}>
          <span className={styles.percent} style={{ color: figures.color }}>
            {formatPercent(figures.percent, languageCode)}
          </span>
          <span className={styles.remaining}>
            {`${tr('remaining')}: `}
            <bdi>{money(figures.remaining)}</bdi>
          </span>
        </div>
        <div className={styles.footer}>
          <span className={styles.saved}>
            {`${savedLabel}: `}
            <bdi>{money(goal.savedAmount)}</bdi>
          </span>
          {action}
        </div>
      </article>
    </GlassCard>
  );
}

interface SavingsGoalCardProps {
  readonly goal: SavingsGoal;
  /**
   * The card only hands over its goal; taking the amount and saving it are left to the parent.
   */
  readonly onContribute: (goal: SavingsGoal) => void;
  readonly onEdit: (goal: SavingsGoal) => void;
  /**
   * Told only that a deletion failed, not which goal or why.
   */
  readonly onDeleteFailed: () => void;
}

/** One savings goal: how far it has come, what it still lacks, and the way to add to it. */
export const _SavingsGoalCard = memo(function SavingsGoalCard({
  goal,
  onContribute,
  onEdit,
  onDeleteFailed,
}: SavingsGoalCardProps) {
  const tr = useTr();
  // Deletes at once, with no question first. The returned function does not hand back a promise,
  // so the menu has nothing to wait for.
  const remove = useQuietAction((controller) => controller.deleteSavingsGoal(goal), onDeleteFailed);
  // The figures are worked out again here because the face keeps its own to itself, and the button
  // needs isReached. With 400 saved towards a target of 300 the goal is reached, so the button is
  // disabled.
  return (
    <GoalCardFace
      goal={goal}
      savedLabel={tr('saved')}
      menu={
        <CardMenu
          entries={[
            { label: tr('edit'), onSelect: () => onEdit(goal) },
            { label: tr('delete'), onSelect: remove },
          ]}
        />
      }
      action={
        <button
          type="button"
          className={styles.contribute}
          disabled={goalFigures(goal).isReached}
          onClick={() => onContribute(goal)}
        >
          <span className="material-symbols-rounded" aria-hidden="true">
            add
          </span>
          {tr('contribute')}
        </button>
      }
    />
  );
});

/** A savings goal as it stood at a past month's end: figures only, with the goal's saved amount of then. */
export const _PastGoalCard = memo(function PastGoalCard({ goal }: { goal: SavingsGoal }) {
  // The label says the amount belongs to the month's end, so it is not read as what is saved now.
  const tr = useTr();
  return <GoalCardFace goal={goal} savedLabel={tr('savedByMonthEnd')} />;
});
