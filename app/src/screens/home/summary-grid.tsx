/*
 * Lays out four money tiles from one list of descriptions. The numbers arrive finished as props;
 * here each is paired with a label, an icon and a colour, then formatted in the user's currency
 * and language. One template draws the whole list, so a change to it reaches all the tiles. The
 * component is memoised and its props are plain values, so it renders again only when a figure,
 * the currency or a language setting changes.
 */
import type { CSSProperties } from 'react';
import { memo } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import { GlassCard } from '../../widgets/glass-card';
import { FitText } from './fit-text';
import styles from './summary-grid.module.css';

/** One tile of the grid. */
interface _SummaryData {
  /**
   * Serves as the React key and as the end of the test id, as in home_summary_card_budget.
   * Renaming one breaks the tests that look the tile up.
   */
  readonly id: 'income' | 'expense' | 'savings' | 'budget';
  /**
   * A key into the translations, not the text itself. It can differ from the id, as budgetLeft
   * does for the budget tile.
   */
  readonly label: TextKey;
  readonly value: number;
  /**
   * The glyph's name, written as text and drawn as a picture by the icon font. The tile hides it
   * from screen readers, which would otherwise read the name out.
   */
  readonly icon: string;
  readonly color: string;
}

interface SummaryGridProps {
  readonly income: number;
  readonly expense: number;
  /**
   * Unlike income and expense, this is not limited to the month.
   */
  readonly savings: number;
  readonly budgetLeft: number;
  readonly currencyCode: string;
  readonly languageCode: string;
}

/** The month's income and expense, all savings ever, and what the month's budgets have left. */
export const _SummaryGrid = memo(function SummaryGrid({
  income,
  expense,
  savings,
  budgetLeft,
  currencyCode,
  languageCode,
}: SummaryGridProps) {
  const tr = useTr();
  // The order here is the order on the screen.
  const tiles: readonly _SummaryData[] = [
    { id: 'income', label: 'income', value: income, icon: 'trending_up', color: 'var(--velmora-mint)' },
    { id: 'expense', label: 'expense', value: expense, icon: 'trending_down', color: 'var(--velmora-coral)' },
    { id: 'savings', label: 'savings', value: savings, icon: 'savings', color: 'var(--velmora-violet)' },
    {
      id: 'budget',
      label: 'budgetLeft',
      value: budgetLeft,
      icon: 'account_balance_wallet',
      color: 'var(--velmora-amber)',
    },
  ];
  return (
    <div className={styles.grid}>
      {tiles.map((tile) => (
        <div
          key={tile.id}
          className={styles.tile}
          data-testid={`home_summary_card_${tile.id}`}
          style={{ '--tile-color': tile.color } as CSSProperties}
        >
          <GlassCard padding={10} radius={18}>
            <div className={styles.row}>
              <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
                {tile.icon}
              </span>
              <div className={styles.text}>
                <span className={styles.label}>{tr(tile.label)}</span>
                <FitText
                  text={formatMoney(tile.value, currencyCode, languageCode)}
                  className={styles.amount}
                />
              </div>
            </div>
          </GlassCard>
        </div>
      ))}
    </div>
  );
});
