import { useMemo } from 'react';
import type { Tr } from '../core/localization/app-localizations';
import type { TextKey } from '../core/localization/texts/en';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import { donutGeometry, donutStrokeWidth } from './donut-geometry';
import styles from './finance-visuals.module.css';

/**
 * How one category is shown; the label is a text key, so it is translated at display time rather
 * than fixed here.
 */
interface CategoryLook {
  readonly color: string;
  /** A Material Symbols Rounded glyph name. */
  readonly icon: string;
  readonly labelKey: TextKey;
}

/**
 * Keys must be lower case and without spaces, because lookups lower-case the name and the label
 * lookup also strips spaces; a key such as "Food" would never be found. `as const` keeps each
 * `labelKey` a literal, which the `TextKey` type requires.
 */
const categoryLooks: ReadonlyMap<string, CategoryLook> = new Map([
  ['food', { color: '#2878ff', icon: 'restaurant', labelKey: 'food' }],
  ['transport', { color: '#2fc2b0', icon: 'directions_bus_filled', labelKey: 'transport' }],
  ['bills', { color: '#ff625d', icon: 'receipt_long', labelKey: 'bills' }],
  ['shopping', { color: '#a262ff', icon: 'shopping_cart', labelKey: 'shopping' }],
  ['health', { color: '#ff7f50', icon: 'health_and_safety', labelKey: 'health' }],
  ['education', { color: '#00a7d8', icon: 'school', labelKey: 'education' }],
  ['entertainment', { color: '#ffa11a', icon: 'movie', labelKey: 'entertainment' }],
  ['salary', { color: '#64e4ac', icon: 'south', labelKey: 'salary' }],
  ['business', { color: '#3e82ff', icon: 'business_center', labelKey: 'business' }],
  ['gift', { color: '#ff5ba1', icon: 'card_giftcard', labelKey: 'gift' }],
  ['emergency', { color: '#ff625d', icon: 'emergency', labelKey: 'emergency' }],
  ['other', { color: '#a262ff', icon: 'category', labelKey: 'other' }],
] as const);

/**
 * The fallback look repeats the values of the `other` entry, so an unknown category looks like
 * Other although its label stays its own. Change both together to keep that.
 */
const otherColor = '#a262ff';
const otherIcon = 'category';
const incomeIcon = 'south';
const savingIcon = 'savings';

/** Case is ignored; anything else must match, so "food " is not food. */
export function categoryColor(category: string): string {
  return categoryLooks.get(category.toLowerCase())?.color ?? otherColor;
}

export function categoryIcon(category: string): string {
  return categoryLooks.get(category.toLowerCase())?.icon ?? otherIcon;
}

/** A stored category in the current language; a goal's name or any other value shows as stored. */
export function categoryLabel(tr: Tr, category: string): string {
  // Spaces are removed anywhere in the name, so " fo od" finds food. "Emergency Fund" turns into
  // "emergencyfund", finds nothing and is returned unchanged, with its spaces and capitals.
  const look = categoryLooks.get(category.toLowerCase().replaceAll(' ', ''));
  return look ? tr(look.labelKey) : category;
}

export function transactionIcon(
  transaction: Pick<FinanceTransaction, 'type' | 'category'>,
  categoryIconOf: (category: string) => string = categoryIcon,
): string {
  switch (transaction.type) {
    case TransactionType.income:
      return incomeIcon;
    case TransactionType.saving:
      return savingIcon;
    case TransactionType.expense:
      return categoryIconOf(transaction.category);
  }
}

interface DonutChartProps {
  /** Amount per category, drawn in this order. */
  values: ReadonlyMap<string, number>;
  centerLabel: string;
  size: number;
  /** Each arc's colour; the fixed colours of the starting categories unless given. */
  colorOf?: (category: string) => string;
}

/** The spending ring: one arc per category in its colour, the label on a disc in the middle. */
export function DonutChart({ values, centerLabel, size, colorOf = categoryColor }: DonutChartProps) {
  // A new map is a new picture; the same map is not drawn again.
  const geometry = useMemo(() => donutGeometry(values, size), [values, size]);
  const centreSize = size * 0.5;
  return (
    <div className={styles.donut} style={{ width: size, height: size }}>
      <svg className={styles.ring} width={size} height={size} aria-hidden="true">
        {geometry.isEmpty ? (
          <circle
            className={styles.emptyRing}
            cx={geometry.center}
            cy={geometry.center}
            r={geometry.radius}
            strokeWidth={donutStrokeWidth}
          />
        ) : (
          geometry.arcs.map((arc) => (
            <path
              key={arc.category}
              className={styles.arc}
              d={arc.path}
              stroke={colorOf(arc.category)}
              strokeWidth={donutStrokeWidth}
            />
          ))
        )}
      </svg>
      <div className={styles.centre} style={{ width: centreSize, height: centreSize }}>
        <span className={styles.centreLabel}>{centerLabel}</span>
      </div>
    </div>
  );
}
