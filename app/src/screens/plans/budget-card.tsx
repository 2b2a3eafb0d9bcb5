/*
 * Draws a category's budget as a card, either live with a menu or as plain figures for a past
 * month. Both cards end in the same figures component and differ in where the spending comes from:
 * the live card selects it from the controller, the past one is handed it. The figures component
 * turns the planned and spent amounts into bar, percentage, remainder and colour through
 * budgetFigures. The money formatter here also serves other plan cards.
 */
import type { ReactNode } from 'react';
import { memo, useCallback, useId } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { formatPercent } from '../../core/localization/number-texts';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import type { Budget } from '../../data/models/budget';
import type { AppController } from '../../state/app-controller';
import { shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { GlassCard } from '../../widgets/glass-card';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import styles from './budget-card.module.css';
import { CardMenu } from './card-menu';
import { FittedText } from './fitted-text';
import { budgetFigures } from './plan-figures';
import { Badge, ProgressBar } from './plan-parts';
import { useQuietAction } from './use-quiet-action';

/**
 * Builds a new object on each call, so a caller has to compare results by their fields, as
 * useMoney does with shallowEqual.
 */
export const selectMoneyFormat = (controller: Readonly<AppController>) => ({
  currencyCode: controller.currencyCode,
  languageCode: controller.languageCode,
});

/** Amounts in the account's currency, laid out for its language. */
export function useMoney(): (amount: number) => string {
  const { currencyCode, languageCode } = useControllerSelector(selectMoneyFormat, shallowEqual);
  // The returned function keeps its identity until the currency or language changes, so it can be
  // passed on or listed as a dependency.
  return useCallback(
    (amount: number) => formatMoney(amount, currencyCode, languageCode),
    [currencyCode, languageCode],
  );
}

/**
 * Value and note each shrink to fit on their own. An undefined note leaves no element behind, so
 * no empty line is drawn.
 */
function _Metric({ label, value, note }: { label: string; value: string; note?: string | undefined }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <FittedText className={styles.metricValue} text={value} />
      {note !== undefined && <FittedText className={styles.metricNote} text={note} />}
    </div>
  );
}

interface BudgetCardProps {
  readonly budget: Budget;
  /**
   * Receives the budget itself, so one handler can serve a whole list. The card is memoized, which
   * helps only while the caller keeps passing the same functions and the same budget object.
   */
  readonly onEdit: (budget: Budget) => void;
  readonly onDeleteFailed: () => void;
}

/** One category's budget for the current month, with the menu that edits or deletes it. */
export const _BudgetCard = memo(function BudgetCard({ budget, onEdit, onDeleteFailed }: BudgetCardProps) {
  const tr = useTr();
  // The selector depends on the category alone: it stays the same function between renders and is
  // replaced when the card is given another category.
  const spent = useControllerSelector(
    useCallback((controller) => controller.spentForCategory(budget.category), [budget.category]),
  );
  const remove = useQuietAction((controller) => controller.deleteBudget(budget), onDeleteFailed);
  return (
    <BudgetFigures
      budget={budget}
      spent={spent}
      menu={
        <CardMenu
          entries={[
            { label: tr('edit'), onSelect: () => onEdit(budget) },
            { label: tr('delete'), onSelect: remove },
          ]}
        />
      }
    />
  );
});

/** One category's budget for a past month, against what that month spent: figures only. */
export const _PastBudgetCard = memo(function PastBudgetCard({
  budget,
  spent,
}: {
  budget: Budget;
  /**
   * Comes from the caller because the live card's selector asks by category only and names no
   * month.
   */
  spent: number;
}) {
  return <BudgetFigures budget={budget} spent={spent} menu={undefined} />;
});

interface BudgetFiguresProps {
  readonly budget: Budget;
  readonly spent: number;
  readonly menu: ReactNode;
}

/** How much of a budget is spent, and what is left. */
function BudgetFigures({ budget, spent, menu }: BudgetFiguresProps) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const money = useMoney();
  // Each card needs its own id, or the articles of several cards would all be named by the same
  // heading.
  const titleId = useId();
  const looks = useCategoryLooks();
  // With 100 planned and 150 spent: remaining 0, over 50, bar full at 1, used 150 % and the
  // overspent red in place of the category's colour.
  const figures = budgetFigures(looks.color(budget.category, 'expense'), budget.amount, spent);
  // The bdi keeps the percentage's direction apart from the word after it, so the two stand in the
  // right order in a right-to-left language. The over note appears from the first cent beyond the
  // plan, when the remainder is already held at 0.
  return (
    <GlassCard>
      <article className={styles.card} aria-labelledby={titleId} data-color={figures.color}>
        <div className={styles.header}>
          <Badge icon={looks.icon(budget.category, 'expense')} color={figures.color} />
          <h3 id={titleId} className={styles.title} dir="auto">
            {looks.label(budget.category, 'expense')}
          </h3>
          {menu}
        </div>
        <ProgressBar fill={figures.fill} color={figures.color} />
        <div className={styles.usage}>
          <span className={styles.used} style={{ color: figures.color }}>
            <bdi>{formatPercent(figures.usedPercent, languageCode)}</bdi> {tr('used')}
          </span>
          <span className={styles.left}>{money(figures.remaining)}</span>
        </div>
        <div className={styles.metrics}>
          <_Metric label={tr('planned')} value={money(budget.amount)} />
          <_Metric label={tr('spent')} value={money(spent)} />
          <_Metric
            label={tr('remaining')}
            value={money(figures.remaining)}
            note={figures.over > 0 ? filledIn(tr('amountOver'), 'amount', money(figures.over)) : undefined}
          />
        </div>
      </article>
    </GlassCard>
  );
}
