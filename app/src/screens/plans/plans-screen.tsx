/*
 * Draws the plan tab and decides which sheet is open over it. The shown month picks one of two
 * forms: the current month has cards that can be changed and a section for repeating entries,
 * while a past month has figures only, worked out from its budgets and transactions. Cards and
 * section buttons ask for a sheet through one piece of state, which passes from open to closing to
 * gone. Saving is left to the sheets and deleting to the cards; a failed delete comes back here
 * and raises a toast.
 */
import { IonToast } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { Budget } from '../../data/models/budget';
import type { SavingsGoal } from '../../data/models/savings-goal';
import type { AppController } from '../../state/app-controller';
import { ControllerScope, shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { goalsAtMonthEnd, monthLedgerOf } from '../../state/month-figures';
import { withSavedAmount } from '../../state/record-rules';
import { GlassCard } from '../../widgets/glass-card';
import { MonthSwitcher } from '../../widgets/month-switcher';
import { UnreadableRecords } from '../../widgets/unreadable-records';
import type { ShownMonth } from '../../widgets/use-shown-month';
import { monthBudgets, useShownMonth, useShownSummary } from '../../widgets/use-shown-month';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { _BudgetCard, _PastBudgetCard } from './budget-card';
import { _BudgetSheet } from './budget-sheet';
import { _ContributionSheet } from './contribution-sheet';

import styles from './plans-screen.module.css';
import { RepeatingSection } from './repeating-section';
import { _PastGoalCard, _SavingsGoalCard } from './savings-goal-card';
import { _SavingsGoalSheet } from './savings-goal-sheet';

/**
 * Names the sheet to open and the record it works on. Without a budget or goal the sheet creates a
 * new one; a contribution must name its goal.
 */
type SheetRequest =
  | { readonly kind: 'budget'; readonly budget?: Budget }
  | { readonly kind: 'goal'; readonly goal?: SavingsGoal }
  | { readonly kind: 'contribution'; readonly goal: SavingsGoal };

interface OpenSheet {
  readonly request: SheetRequest;
  /**
   * Taken when the sheet opens, so the currency stays the same for as long as that sheet is up.
   */
  readonly currencyCode: string;
  /**
   * A fresh number for each opening. It gives the sheet new field state and tells a late "gone"
   * call which sheet it belongs to.
   */
  readonly key: number;
  /**
   * False while the sheet is on its way out: it stays mounted so that it can finish closing.
   */
  readonly isOpen: boolean;
}

/**
 * These selectors stand outside the component so that they stay the same functions from one render
 * to the next.
 */
const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;
const selectBudgets = (controller: Readonly<AppController>) => controller.currentBudgets;
const selectGoals = (controller: Readonly<AppController>) => controller.savingsGoals;

// A past month's plan has no action: budgets and goals are changed in the current month.
function _SectionTitle({
  title,
  action,
  onAction,
}: {
  title: string;
  /**
   * Undefined leaves the button out altogether, which is how a past month gets a bare title.
   */
  action: string | undefined;
  onAction: () => void;
}) {
  return (
    <div className={styles.sectionTitle}>
      <h2 className={styles.sectionName}>{title}</h2>
      {action !== undefined && (
        <button type="button" className={styles.textButton} onClick={onAction}>
          <span className="material-symbols-rounded" aria-hidden="true">
            add
          </span>
          {action}
        </button>
      )}
    </div>
  );
}

function _EmptyCard({
  icon,
  color,
  text,
  bold,
}: {
  icon: string;
  color: string;
  text: string;
  bold?: boolean;
}) {
  return (
    <GlassCard>
      <div className={styles.empty}>
        <span className={`material-symbols-rounded ${styles.emptyIcon}`} style={{ color }} aria-hidden="true">
          {icon}
        </span>
        <p className={bold ? styles.emptyBold : styles.emptyText}>{text}</p>
      </div>
    </GlassCard>
  );
}

/**
 * The plan tab: the shown month's budgets by category and every savings goal, with the sheets that
 * change them in the current month; a past month shows its budgets and what the goals held at its end.
 */
export function PlansScreen() {
  const tr = useTr();
  const controller = ControllerScope.read();
  const shown = useShownMonth();
  const languageCode = useControllerSelector(selectLanguage);
  // Compared entry by entry, so a new list holding the same budgets does not redraw the screen.
  const budgets = useControllerSelector(selectBudgets, shallowEqual);
  const goals = useControllerSelector(selectGoals);
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  // Each failure shows the message afresh.
  const [failures, setFailures] = useState(0);
  // Kept in a ref because counting up must not cause a render by itself.
  const nextKey = useRef(0);

  // A new sheet opens only once the last one is on its way out.
  const openSheet = useCallback(
    (request: SheetRequest) =>
      setSheet((current) =>
        current?.isOpen
          ? current
          : { request, currencyCode: controller.currencyCode, key: nextKey.current++, isOpen: true },
      ),
    [controller],
  );
  // Only marks the sheet as closing. Handing back the same object when it is already closing, or
  // when there is none, lets React skip the render.
  const closeSheet = useCallback(
    () => setSheet((current) => (current?.isOpen ? { ...current, isOpen: false } : current)),
    [],
  );
  // Removes the sheet only if it is still the one that finished. If sheet 3 is closing while sheet
  // 4 opens, the late call for 3 finds key 4 and leaves it alone.
  const sheetGone = useCallback(
    (key: number) => setSheet((current) => (current?.key === key ? undefined : current)),
    [],
  );

  // The count is also the toast's key, so a second failure mounts a new toast with its full three
  // seconds even while the first is showing.
  const reportFailure = useCallback(() => setFailures((count) => count + 1), []);
  // This and the two callbacks after it keep their identity between renders, so cards are not
  // handed new functions each time a sheet opens or closes.
  const editBudget = useCallback((budget: Budget) => openSheet({ kind: 'budget', budget }), [openSheet]);
  const editGoal = useCallback((goal: SavingsGoal) => openSheet({ kind: 'goal', goal }), [openSheet]);
  const contribute = useCallback(
    (goal: SavingsGoal) => openSheet({ kind: 'contribution', goal }),
    [openSheet],
  );

  // The two sections ask their questions in a different order. Budgets look at the month first,
  // because a past month has its own text for an empty list; goals look for an empty list first,
  // so a user without goals sees the same card in any month.
  return (
    <VelmoraBackground>
      <div className={styles.column} data-screen="PlansScreen">
        <header className={styles.header}>
          <h1 className={styles.title}>{tr('plan')}</h1>
          <MonthSwitcher
            month={shown.month}
            first={shown.first}
            current={shown.current}
            languageCode={languageCode}
            onShow={shown.show}
          />
        </header>
        {!shown.isCurrent && <p className={styles.pastNote}>{tr('pastMonthFiguresOnly')}</p>}

        <section className={styles.section} aria-label={tr('budgets')}>
          <_SectionTitle
            title={tr('budgets')}
            action={shown.isCurrent ? tr('addBudget') : undefined}
            onAction={() => openSheet({ kind: 'budget' })}
          />
          <UnreadableRecords table="budgets" />
          {!shown.isCurrent ? (
            <PastBudgets shown={shown} />
          ) : budgets.length === 0 ? (
            <_EmptyCard icon="account_balance_wallet" color="var(--velmora-amber)" text={tr('noBudgets')} />
          ) : (
            budgets.map((budget) => (
              <_BudgetCard
                key={budget.id ?? budget.category}
                budget={budget}
                onEdit={editBudget}
                onDeleteFailed={reportFailure}
              />
            ))
          )}
        </section>

        <section className={styles.section} aria-label={tr('savingsGoals')}>
          <_SectionTitle
            title={tr('savingsGoals')}
            action={shown.isCurrent ? tr('addSavingsGoal') : undefined}
            onAction={() => openSheet({ kind: 'goal' })}
          />
          <UnreadableRecords table="savings_goals" />
          {goals.length === 0 ? (
            <_EmptyCard icon="savings" color="var(--velmora-violet)" text={tr('addSavingsGoal')} bold />
          ) : !shown.isCurrent ? (
            <PastGoals shown={shown} goals={goals} />
          ) : (
            goals.map((goal) => (
              <_SavingsGoalCard
                key={goal.id ?? goal.name}
                goal={goal}
                onContribute={contribute}
                onEdit={editGoal}
                onDeleteFailed={reportFailure}
              />
            ))
          )}
        </section>

        {shown.isCurrent && <RepeatingSection />}
      </div>

      {sheet && <_PlanSheetFor sheet={sheet} onClose={closeSheet} onGone={() => sheetGone(sheet.key)} />}
      {failures > 0 && (
        <IonToast key={failures} isOpen message={tr('saveFailed')} duration={3000} className={styles.toast} />
      )}
    </VelmoraBackground>
  );
}

function PastBudgets({ shown }: { shown: ShownMonth }) {
  const tr = useTr();
  const summary = useShownSummary(shown);
  // Picks out the budgets set for the shown month and does so again only when the list or the
  // month changes.
  const budgets = useMemo(() => monthBudgets(shown.budgets, shown.month), [shown.budgets, shown.month]);
  if (budgets.length === 0) {
    return (
      <_EmptyCard
        icon="account_balance_wallet"
        color="var(--velmora-amber)"
        text={tr('noBudgetsThatMonth')}
      />
    );
  }
  // A category without spending has no entry in the totals, so it counts as 0 and not as missing.
  return budgets.map((budget) => (
    <_PastBudgetCard
      key={budget.id ?? budget.category}
      budget={budget}
      spent={summary.categoryTotals.get(budget.category) ?? 0}
    />
  ));
}

function PastGoals({ shown, goals }: { shown: ShownMonth; goals: readonly SavingsGoal[] }) {
  // Works out from the transactions what each goal held when the month ended. The result is looked
  // up by the goal object itself, so the same goals must be used here and in the list below.
  const saved = useMemo(
    () => goalsAtMonthEnd(monthLedgerOf(shown.transactions), goals, shown.month),
    [shown.transactions, goals, shown.month],
  );
  // The card gets a goal whose saved amount is replaced by the month-end figure: a goal holding
  // 350.30 today but 300 at that time is drawn with 300. One with no figure for that month shows
  // 0.
  return goals.map((goal) => (
    <_PastGoalCard key={goal.id ?? goal.name} goal={withSavedAmount(goal, saved.get(goal) ?? 0)} />
  ));
}

function _PlanSheetFor({
  sheet,
  onClose,
  onGone,
}: {
  sheet: OpenSheet;
  onClose: () => void;
  onGone: () => void;
}) {
  const { request, currencyCode, key, isOpen } = sheet;
  // The key is left out of the shared props because React wants it given directly, not spread in
  // with the others.
  const common = { isOpen, currencyCode, onClose, onGone };
  // Checking the kind also narrows the type, so the contribution sheet is sure to get a goal while
  // the other two may get undefined.
  switch (request.kind) {
    case 'budget':
      return <_BudgetSheet key={key} {...common} budget={request.budget} />;
    case 'goal':
      return <_SavingsGoalSheet key={key} {...common} goal={request.goal} />;
    case 'contribution':
      return <_ContributionSheet key={key} {...common} goal={request.goal} />;
  }
}
