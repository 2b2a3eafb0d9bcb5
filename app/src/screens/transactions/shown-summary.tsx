import { memo } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { formatCount } from '../../core/localization/number-texts';
import { useTr } from '../../core/localization/use-tr';
import type { Cents } from '../../core/utils/money';
import { fromCents } from '../../core/utils/money';
import { formatMoney } from '../../core/utils/money-formatter';
import type { TransactionType } from '../../data/models/finance-transaction';
import type { ShownRecords } from './shown-records';
import { netCentsOf } from './shown-records';
import styles from './shown-summary.module.css';
import { typeColors, typeLabelKeys } from './transaction-look';

/** "+" above zero, "-" below, none for zero, then the amount in full. */
export function signedCents(cents: Cents, currencyCode: string, languageCode: string): string {
  const sign = cents > 0 ? '+' : cents < 0 ? '-' : '';
  return sign + formatMoney(fromCents(Math.abs(cents)), currencyCode, languageCode);
}

interface ShownSummaryProps {
  readonly shown: ShownRecords;
  readonly currencyCode: string;
  readonly languageCode: string;
}

/**
 * How many records the list shows and what they come to: income less expenses and savings, as
 * the cards' signs count them, and each type's own sum.
 */
export const ShownSummary = memo(function ShownSummary({
  shown,
  currencyCode,
  languageCode,
}: ShownSummaryProps) {
  const tr = useTr();
  const [netBefore = '', netAfter = ''] = tr('shownNet').split('{amount}');
  const sums: ReadonlyArray<readonly [TransactionType, Cents]> = [
    ['income', shown.incomeCents],
    ['expense', shown.expenseCents],
    ['saving', shown.savingCents],
  ];
  return (
    <div className={styles.summary} role="status">
      {/* Each part reads in its own direction, whichever language the interface falls back to. */}
      <p className={styles.total}>
        <bdi>{filledIn(tr('shownCount'), 'count', formatCount(shown.places.length, languageCode))}</bdi>
        {' · '}
        <bdi>
          {netBefore}
          <bdi dir="ltr">{signedCents(netCentsOf(shown), currencyCode, languageCode)}</bdi>
          {netAfter}
        </bdi>
      </p>
      <p className={styles.sums}>
        {sums.map(([type, cents]) => (
          <span key={type} className={styles.sum} style={{ color: typeColors[type] }}>
            {tr(typeLabelKeys[type])}{' '}
            <bdi dir="ltr">{formatMoney(fromCents(cents), currencyCode, languageCode)}</bdi>
          </span>
        ))}
      </p>
    </div>
  );
});
