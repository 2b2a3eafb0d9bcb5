/*
 * Turns the shown month into a column of cards, or into a single empty card when the month has no
 * figures. The shown month and its transactions come from one shared hook, and the month switcher
 * changes them through that hook's callback. From there two paths run: a summary of the month
 * feeds the tiles, the comparison and the category bars, while a ledger of the transactions feeds
 * the six-month chart. Both results are deferred, so the switcher moves at once and the cards may
 * follow a render later. Choosing between cards and empty card looks at the deferred summary
 * alone, so other months' records do not keep the chart on screen.
 */
import { useDeferredValue, useId, useMemo } from 'react';
import { formatPercent } from '../../core/localization/number-texts';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { monthHistory, monthLedgerOf } from '../../state/month-figures';
import { categoryLabel } from '../../widgets/finance-visuals';
import { GlassCard } from '../../widgets/glass-card';
import { MonthSwitcher } from '../../widgets/month-switcher';
import { useShownMonth, useShownSummary } from '../../widgets/use-shown-month';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { largestCategories } from '../home/home-rules';
import { _CategoryBars } from './category-bars';
import { _IncomeExpenseCard } from './income-expense-card';
import { _InsightTile } from './insight-tile';
import { hasData, monthChange, savingsRatePercent } from './insights-rules';
import styles from './insights-screen.module.css';
import { _MonthHistoryChart } from './month-history-chart';
import { _PreviousMonthCard } from './previous-month-card';

/**
 * Smaller categories beyond this number are left out of the bars, not gathered into a remainder.
 */
const barCategories = 6;
/**
 * The chart's heading names six months in its translated text, so this number and that text have
 * to change together.
 */
const historyMonths = 6;

/**
 * Kept outside the component so that the selectors are the same functions on every render.
 */
const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;
const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/**
 * The shown month analysed: income against expense, savings rate, the largest category, the change
 * on the month before, and the six months up to it.
 */
export function InsightsScreen() {
  const tr = useTr();
  const shown = useShownMonth();
  // Drawn after the screen in front has the new figures.
  const summary = useDeferredValue(useShownSummary(shown));
  // The memo matters to the deferring: a new array on each render would count as a new value and
  // schedule another background render every time. It also lets the memoised chart skip renders in
  // which neither the transactions nor the month changed.
  const history = useDeferredValue(
    useMemo(
      () => monthHistory(monthLedgerOf(shown.transactions), shown.month, historyMonths),
      [shown.transactions, shown.month],
    ),
  );
  const currencyCode = useControllerSelector(selectCurrency);
  const languageCode = useControllerSelector(selectLanguage);
  // Built from the deferred summary, so the bars change in the same render as the other cards, and
  // the array stays the same until the totals do.
  const categories = useMemo(
    () => largestCategories(summary.categoryTotals, barCategories),
    [summary.categoryTotals],
  );
  // Undefined in a month without spending, for instance one with only income; the tile then shows
  // a dash.
  const highest = summary.highestSpendingCategory;
  // Ties the scrolling section to the title, which gives the focusable region its spoken name.
  const titleId = useId();

  return (
    <div className={styles.screen}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing in the list takes the focus, so the list does, to be scrolled from the keyboard */}
      <section className={styles.scroller} aria-labelledby={titleId} tabIndex={0}>
        <VelmoraBackground>
          <div className={styles.list}>
            <header className={styles.header}>
              <h1 id={titleId} className={styles.title}>
                {tr('insights')}
              </h1>
              <p className={styles.subtitle}>{tr('monthlyOverview')}</p>
            </header>
            <MonthSwitcher
              month={shown.month}
              first={shown.first}
              current={shown.current}
              languageCode={languageCode}
              onShow={shown.show}
            />
            {hasData(summary) ? (
              <>
                <_IncomeExpenseCard
                  income={summary.monthIncome}
                  expense={summary.monthExpense}
                  currencyCode={currencyCode}
                  languageCode={languageCode}
                />
                <div className={styles.tiles}>
                  <_InsightTile
                    icon="savings"
                    color="var(--velmora-violet)"
                    label={tr('savingsRate')}
                    valueText={formatPercent(savingsRatePercent(summary), languageCode)}
                  />
                  <_InsightTile
                    icon="pie_chart"
                    color="var(--velmora-coral)"
                    label={tr('highestCategory')}
                    valueText={highest === undefined ? '—' : categoryLabel(tr, highest)}
                  />
                </div>
                <_PreviousMonthCard change={monthChange(summary)} />
                <_CategoryBars
                  categories={categories}
                  currencyCode={currencyCode}
                  languageCode={languageCode}
                />
                <_MonthHistoryChart
                  months={history}
                  currencyCode={currencyCode}
                  languageCode={languageCode}
                />
              </>
            ) : (
              <GlassCard>
                <div className={styles.empty}>
                  <span className={`material-symbols-rounded ${styles.emptyIcon}`} aria-hidden="true">
                    insights
                  </span>
                  <p className={styles.emptyText}>{tr('noInsights')}</p>
                </div>
              </GlassCard>
            )}
          </div>
        </VelmoraBackground>
      </section>
    </div>
  );
}
