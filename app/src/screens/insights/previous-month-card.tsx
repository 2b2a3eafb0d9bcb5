import type { CSSProperties } from 'react';
import { memo } from 'react';
import { formatPercent } from '../../core/localization/number-texts';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import { GlassCard } from '../../widgets/glass-card';
import type { MonthChange } from './insights-rules';
import styles from './previous-month-card.module.css';

/** How this month's spending compares with the previous month's. */
export const _PreviousMonthCard = memo(function PreviousMonthCard({ change }: { change: MonthChange }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const color = change.isLess ? 'var(--velmora-mint)' : 'var(--velmora-coral)';
  return (
    <GlassCard>
      <div className={styles.row} style={{ '--change-color': color } as CSSProperties}>
        <span className={`material-symbols-rounded ${styles.arrow}`} aria-hidden="true">
          {change.isLess ? 'south_east' : 'north_east'}
        </span>
        <div className={styles.text}>
          <p className={styles.label}>{tr('previousMonth')}</p>
          {/* The line reads in the direction of its word, whichever side the page starts on; the
              figure is kept apart, as its own direction marks would otherwise set the line's. */}
          <p className={styles.change} dir="auto">
            <bdi>{formatPercent(change.percent, languageCode)}</bdi> {tr(change.isLess ? 'less' : 'more')}
          </p>
        </div>
      </div>
    </GlassCard>
  );
});
