/*
 * Lays the shared visuals out on one page, from text styles and donuts through category icons and
 * cards to form fields and palette swatches. The constants above the component are the sample
 * data, and the component maps over them to render each group. Texts go through `tr`, so the page
 * follows the locale of the scope around it. Samples include the edge cases, such as an empty
 * chart and a category without a look of its own.
 */
import { IonButton, IonInput } from '@ionic/react';
import type { TextKey } from '../core/localization/texts/en';
import { useTr } from '../core/localization/use-tr';
import { VelmoraTheme } from '../core/theme/velmora-theme';
import { TransactionType } from '../data/models/finance-transaction';
import {
  categoryColor,
  categoryIcon,
  categoryLabel,
  DonutChart,
  transactionIcon,
} from '../widgets/finance-visuals';
import { GlassCard } from '../widgets/glass-card';
import { VelmoraBackground } from '../widgets/velmora-background';
import styles from './visual-check-page.module.css';

/**
 * 30 and 10 add up to the 40 written in this chart's centre label; Food takes 30/40, three
 * quarters of the ring.
 */
const twoCategories: ReadonlyMap<string, number> = new Map([
  ['Food', 30],
  ['Bills', 10],
]);
/**
 * Seven slices with a total of 128, so Food gets 42/128, about 118 degrees, and Health, the
 * smallest, 8/128 or 22.5 degrees. Rent has no look of its own and takes the fallback colour, the
 * same one as Shopping.
 */
const manyCategories: ReadonlyMap<string, number> = new Map([
  ['Food', 42],
  ['Transport', 18],
  ['Bills', 25],
  ['Shopping', 12],
  ['Health', 8],
  ['Entertainment', 9],
  ['Rent', 14],
]);
/**
 * With no entries the total is 0, so the chart draws its outline circle instead of arcs.
 */
const noSpending: ReadonlyMap<string, number> = new Map();

/**
 * The twelve categories that have their own look, then Rent, which shows the fallback icon and
 * colour and its name untranslated.
 */
const categories = [
  'Food',
  'Transport',
  'Bills',
  'Shopping',
  'Health',
  'Education',
  'Entertainment',
  'Salary',
  'Business',
  'Gift',
  'Emergency',
  'Other',
  'Rent',
];

/**
 * Typed as a record over every transaction type, so a type added without a label does not compile.
 * The key for `saving` is the plural `savings`.
 */
const typeLabels: Readonly<Record<TransactionType, TextKey>> = {
  income: 'income',
  expense: 'expense',
  saving: 'savings',
};

/**
 * Pairs of padding and corner radius. Both numbers form the React key, so a pair may not occur
 * twice, though one value may: 14 is used with two radii.
 */
const cardShapes = [
  [10, 18],
  [14, 22],
  [14, 16],
  [0, 20],
] as const;

/**
 * Each CSS class with the text shown in it. The class is also the React key, so list it once.
 */
const textStyles: ReadonlyArray<readonly [string, TextKey]> = [
  ['velmora-display-small', 'appName'],
  ['velmora-headline-medium', 'netBalance'],
  ['velmora-title-large', 'spendingCategories'],
  ['velmora-title-medium', 'recentActivity'],
  ['velmora-body-large', 'setupSubtitle'],
  ['velmora-body-medium', 'notificationSetupSubtitle'],
  ['velmora-body-small', 'passwordHint'],
];

/**
 * The glyph name is written as text and the symbol font turns it into a picture. It is hidden from
 * screen readers, which would otherwise read out the name; the label beside it carries the
 * meaning. The background is the same colour at 16 percent, the rest transparent.
 */
function Icon({ glyph, color }: { glyph: string; color: string }) {
  return (
    <span
      className={`material-symbols-rounded ${styles.categoryIcon}`}
      style={{ color, background: `color-mix(in srgb, ${color} 16%, transparent)` }}
      aria-hidden="true"
    >
      {glyph}
    </span>
  );
}

export function VisualCheckPage() {
  const tr = useTr();
  // Only the dark palette is read here; its `accent-blue` colours the transaction type icons, and
  // each of its entries becomes a swatch with the role name as tooltip.
  const { palette } = VelmoraTheme.dark;
  return (
    <main className={styles.page}>
      <VelmoraBackground>
        <div className={styles.column}>
          {textStyles.map(([className, key]) => (
            <p key={className} className={`${className} ${styles.text}`}>
              {tr(key)}
            </p>
          ))}

          <GlassCard>
            <h2 className={`velmora-title-medium ${styles.heading}`}>{tr('spendingCategories')}</h2>
            <div className={styles.donuts}>
              <DonutChart values={twoCategories} centerLabel={`${tr('expense')}\n40`} size={160} />
            </div>
            <div className={styles.donuts}>
              <DonutChart values={manyCategories} centerLabel={tr('thisMonth')} size={112} />
              <DonutChart values={noSpending} centerLabel={tr('noTransactions')} size={112} />
            </div>
          </GlassCard>

          <GlassCard>
            <div className={styles.categories} data-testid="categories">
              {categories.map((category) => (
                <div key={category} className={styles.category}>
                  <Icon glyph={categoryIcon(category)} color={categoryColor(category)} />
                  <span className={styles.categoryLabel}>{categoryLabel(tr, category)}</span>
                </div>
              ))}
              {Object.values(TransactionType).map((type) => (
                <div key={type} className={styles.category}>
                  <Icon glyph={transactionIcon({ type, category: 'Food' })} color={palette['accent-blue']} />
                  <span className={styles.categoryLabel}>{tr(typeLabels[type])}</span>
                </div>
              ))}
            </div>
          </GlassCard>

          <div className={styles.cards}>
            {cardShapes.map(([padding, radius]) => (
              <GlassCard key={`${padding}/${radius}`} padding={padding} radius={radius}>
                {padding}/{radius}
              </GlassCard>
            ))}
          </div>

          <GlassCard>
            <div className={styles.column}>
              <IonInput fill="outline" labelPlacement="floating" label={tr('yourName')} value="Amani" />
              <IonInput fill="outline" labelPlacement="floating" label={tr('amount')} placeholder="0" />
              <hr />
              <IonButton expand="block">{tr('save')}</IonButton>
            </div>
          </GlassCard>

          <div className={styles.swatches}>
            {Object.entries(palette).map(([role, color]) => (
              <div key={role} className={styles.swatch} style={{ background: color }} title={role} />
            ))}
          </div>
        </div>
      </VelmoraBackground>
    </main>
  );
}
