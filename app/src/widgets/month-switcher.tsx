/*
 * Shows one month's name between two step buttons. It keeps no month of its own: a press hands the
 * neighbouring month to the caller's callback, and the text changes once the caller passes that
 * month back in. The bounds also come from the caller and decide which buttons are enabled.
 */
import { memo } from 'react';
import { formatDate } from '../core/localization/date-texts';
import { useTr } from '../core/localization/use-tr';
import type { MonthIndex } from '../data/models/month-ledger';
import { monthStart } from '../data/models/month-ledger';
import styles from './month-switcher.module.css';

/** The month and its year, named in the interface language: "March 2026" in English. */
export function formatShownMonth(month: MonthIndex, languageCode: string): string {
  return formatDate(monthStart(month), 'month', languageCode);
}

interface MonthSwitcherProps {
  /**
   * A plain number, so one step is month - 1 or month + 1. At first the back button is disabled,
   * at current the forward one; when the two are equal, neither works.
   */
  readonly month: MonthIndex;
  readonly first: MonthIndex;
  readonly current: MonthIndex;
  readonly languageCode: string;
  /**
   * Keep this function's identity stable between renders, or memo sees a changed prop and renders
   * again.
   */
  readonly onShow: (month: MonthIndex) => void;
}

/** The shown month between the first month with records and the current one, a step at a time. */
export const MonthSwitcher = memo(function MonthSwitcher({
  month,
  first,
  current,
  languageCode,
  onShow,
}: MonthSwitcherProps) {
  const tr = useTr();
  return (
    <div className={styles.switcher} data-testid="month_switcher">
      <button
        type="button"
        className={styles.step}
        aria-label={tr('showPreviousMonth')}
        title={tr('showPreviousMonth')}
        disabled={month <= first}
        onClick={() => onShow(month - 1)}
      >
        <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
          chevron_left
        </span>
      </button>
      <p className={styles.month} aria-live="polite">
        {formatShownMonth(month, languageCode)}
      </p>
      <button
        type="button"
        className={styles.step}
        aria-label={tr('showNextMonth')}
        title={tr('showNextMonth')}
        disabled={month >= current}
        onClick={() => onShow(month + 1)}
      >
        <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
          chevron_right
        </span>
      </button>
    </div>
  );
});
