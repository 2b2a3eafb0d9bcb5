/*
 * Draws the same months twice: as bars for the eye, hidden from assistive technology together with
 * their legend, and as a table that holds the exact figures. One list of kinds drives the legend,
 * the bars and the table columns, which keeps their order and colours in step. Amounts arrive in
 * whole hundredths; the bars use them as they are for scaling, and the table turns them into money
 * text. Styling gets only a colour and a share from 0 to 1 for each bar, through custom
 * properties.
 */
import type { CSSProperties } from 'react';
import { memo, useId, useMemo } from 'react';
import { formatDate } from '../../core/localization/date-texts';
import { useTr } from '../../core/localization/use-tr';
import { fromCents } from '../../core/utils/money';
import { formatMoney } from '../../core/utils/money-formatter';
import { monthStart } from '../../data/models/month-ledger';
import type { MonthBars } from '../../state/month-figures';
import { GlassCard } from '../../widgets/glass-card';
import { formatShownMonth } from '../../widgets/month-switcher';
import { historyBarHeights } from './insights-rules';
import styles from './month-history-chart.module.css';

/**
 * The name stands without a year under the bars, which stays clear while the chart spans fewer
 * than twelve months; the table gives each month in its fuller form.
 */
function shortMonthName(month: number, languageCode: string): string {
  return formatDate(monthStart(month), 'monthName', languageCode);
}

/**
 * Each key does several jobs: it picks the amount from a month, the height from the scaled bars
 * and the translated label, so it must exist under the same name in all three. The literal types
 * let the compiler check that.
 */
const kinds = [
  { key: 'income', color: 'var(--velmora-mint)' },
  { key: 'expense', color: 'var(--velmora-coral)' },
  { key: 'savings', color: 'var(--velmora-violet)' },
] as const;

/**
 * The order of the months is taken as given and never sorted here, so it decides both the bars
 * from first to last and the table rows.
 */
interface MonthHistoryChartProps {
  /** The months, oldest first. */
  readonly months: readonly MonthBars[];
  readonly currencyCode: string;
  readonly languageCode: string;
}

/**
 * Income, expense and savings of the months ending at the shown one, as bars; the figures
 * themselves are in a table for those who cannot see the bars.
 */
export const _MonthHistoryChart = memo(function MonthHistoryChart({
  months,
  currencyCode,
  languageCode,
}: MonthHistoryChartProps) {
  const tr = useTr();
  // Names both the section and the table, so the table has a title of its own when a reader jumps
  // straight to it.
  const headingId = useId();
  // Holds one entry per month at the same index, which is how the bars find their height. With 400
  // as the tallest amount, 50 gives 0.125. A change of language or currency does not rescale
  // anything.
  const heights = useMemo(() => historyBarHeights(months), [months]);
  // Takes hundredths and converts them only for display, after all scaling is done.
  const money = (cents: number) => formatMoney(fromCents(cents), currencyCode, languageCode);
  return (
    <GlassCard>
      <section className={styles.history} aria-labelledby={headingId} data-testid="insights_month_history">
        <h2 id={headingId} className={styles.heading}>
          {tr('lastSixMonths')}
        </h2>
        <ul className={styles.legend} aria-hidden="true">
          {kinds.map(({ key, color }) => (
            <li key={key} className={styles.legendEntry} style={{ '--bar-color': color } as CSSProperties}>
              <span className={styles.dot} />
              {tr(key)}
            </li>
          ))}
        </ul>
        <div className={styles.chart} aria-hidden="true">
          {months.map((bars, index) => (
            <div key={bars.month} className={styles.month}>
              <div className={styles.bars}>
                {kinds.map(({ key, color }) => (
                  <span
                    key={key}
                    className={styles.bar}
                    data-kind={key}
                    style={
                      {
                        '--bar-color': color,
                        '--bar-height': String(heights[index]?.[key] ?? 0),
                      } as CSSProperties
                    }
                  />
                ))}
              </div>
              <span className={styles.monthName}>{shortMonthName(bars.month, languageCode)}</span>
            </div>
          ))}
        </div>
        <table className={styles.figures} aria-labelledby={headingId}>
          <thead>
            <tr>
              <th scope="col">{tr('monthColumn')}</th>
              {kinds.map(({ key }) => (
                <th key={key} scope="col">
                  {tr(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {months.map((bars) => (
              <tr key={bars.month}>
                <th scope="row">{formatShownMonth(bars.month, languageCode)}</th>
                {kinds.map(({ key }) => (
                  <td key={key}>{money(bars[key])}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </GlassCard>
  );
});
