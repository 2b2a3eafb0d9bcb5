/*
 * Draws one repeating rule as a card and works out the day it next falls due. The card passes its
 * rule and the given day to nextDueDay, then shows either the resulting day or the text for a rule
 * that has ended. Edit hands the rule to the parent's callback, while delete runs through
 * useQuietAction and reports only a failure.
 */
import { memo, useId } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { RecurringRule } from '../../data/models/recurring-rule';
import type { CalendarDayText } from '../../data/models/recurring-schedule';
import { addCalendarDays, middayOf, nextOccurrenceFrom } from '../../data/models/recurring-schedule';
import { GlassCard } from '../../widgets/glass-card';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import { frequencyKeys } from '../transactions/repeat-form';
import { formatPickedDay, transactionTitle, typeColors } from '../transactions/transaction-look';
import { useMoney } from './budget-card';
import { CardMenu } from './card-menu';
import { Badge } from './plan-parts';
import styles from './repeating.module.css';
import { useQuietAction } from './use-quiet-action';

// The first occurrence was posted with the rule, and those up to today as they fell due.
export function nextDueDay(rule: RecurringRule, today: CalendarDayText): CalendarDayText | undefined {
  // The later day wins, so a rule that has yet to start is searched from its own start. With today
  // 10 March, a start of 20 March gives 20 March, and a start of 1 March gives 10 March. This
  // relies on day texts sorting in calendar order.
  const after = today > rule.startsOn ? today : rule.startsOn;
  // The extra day keeps the search past an occurrence already posted: 10 March searches from 11
  // March. When nothing is left, undefined goes back to the caller.
  return nextOccurrenceFrom(rule, addCalendarDays(after, 1));
}

interface RecurringRuleCardProps {
  readonly rule: RecurringRule;
  /**
   * Supplied by the parent, so the whole list is measured against one day.
   */
  readonly today: CalendarDayText;
  readonly onEdit: (rule: RecurringRule) => void;
  readonly onDeleteFailed: () => void;
}

/** One repeating entry: what it adds, how often, and when next; its menu edits or deletes it. */
export const _RecurringRuleCard = memo(function RecurringRuleCard({
  rule,
  today,
  onEdit,
  onDeleteFailed,
}: RecurringRuleCardProps) {
  const tr = useTr();
  const looks = useCategoryLooks();
  const languageCode = useLanguageCode();
  const money = useMoney();
  // Ties the article to its own heading, which gives each card its accessible name.
  const titleId = useId();
  const remove = useQuietAction((controller) => controller.deleteRecurringRule(rule), onDeleteFailed);
  const next = nextDueDay(rule, today);
  const color = typeColors[rule.type];
  // A bill shows the bell in place of its category's icon. The next day is a day text, so middayOf
  // converts it before it is formatted.
  return (
    <GlassCard>
      <article className={styles.card} aria-labelledby={titleId}>
        <div className={styles.header}>
          <Badge
            icon={rule.isBill ? 'notifications_active' : looks.icon(rule.category, rule.type)}
            color={color}
          />
          <h3 id={titleId} className={styles.title} dir="auto">
            {transactionTitle(tr, looks, rule)}
          </h3>
          <CardMenu
            entries={[
              { label: tr('edit'), onSelect: () => onEdit(rule) },
              { label: tr('delete'), onSelect: remove },
            ]}
          />
        </div>
        <div className={styles.details}>
          <span className={styles.amount} style={{ color }}>
            {money(rule.amount)}
          </span>
          <span className={styles.schedule}>
            <span className="material-symbols-rounded" aria-hidden="true">
              event_repeat
            </span>
            {tr(frequencyKeys[rule.frequency])}
          </span>
        </div>
        <span className={styles.schedule}>
          {next === undefined
            ? tr('repeatEnded')
            : filledIn(tr('repeatNext'), 'date', formatPickedDay(middayOf(next), languageCode))}
        </span>
      </article>
    </GlassCard>
  );
});
