/*
 * Lists the controller's repeating rules as cards, or a notice when there are none, and hosts the
 * sheets that add and edit them. Choosing Edit on a card stores its rule in the editor state,
 * which mounts the rule sheet. Closing takes two steps: onClose turns isOpen off, and onGone then
 * removes the sheet. Failed deletions raise a counter that shows a toast.
 */
import { IonToast } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { RecurringRule } from '../../data/models/recurring-rule';
import { calendarDayOf } from '../../data/models/recurring-schedule';
import type { AppController } from '../../state/app-controller';
import { ControllerScope, useControllerSelector } from '../../state/controller-scope';
import { GlassCard } from '../../widgets/glass-card';
import { useAddTransactionSheet } from '../transactions/add-transaction-sheet-host';
import styles from './plans-screen.module.css';
import { _RecurringRuleCard } from './recurring-rule-card';
import { _RecurringRuleSheet } from './recurring-rule-sheet';

const selectRules = (controller: Readonly<AppController>) => controller.recurringRules;

/**
 * Taken when Edit is chosen, so the sheet keeps the same rule and currency for as long as it is
 * open.
 */
interface OpenEditor {
  readonly rule: RecurringRule;
  readonly currencyCode: string;
  /**
   * A new number for each opening remounts the sheet, which refills its form from the chosen rule.
   */
  readonly key: number;
  readonly isOpen: boolean;
}

/** The plan tab's repeating entries, each with when it comes next, and the sheet that adds one. */
export function RepeatingSection() {
  const tr = useTr();
  const controller = ControllerScope.read();
  const rules = useControllerSelector(selectRules);
  const [editor, setEditor] = useState<OpenEditor | undefined>(undefined);
  // A count instead of a flag, so that a second failure differs from the first and can show its
  // own toast.
  const [failures, setFailures] = useState(0);
  const nextKey = useRef(0);
  // Worked out on each render, so a new day reaches the cards when the section next renders.
  const today = calendarDayOf(new Date());
  const { showAddTransactionSheet, addTransactionSheet } = useAddTransactionSheet({ repeating: true });

  // While a sheet is open, another Edit changes nothing. One that is already closing is replaced
  // by a new editor with a higher key. The callback stays the same between renders, so the
  // memoised cards are not redrawn on its account.
  const edit = useCallback(
    (rule: RecurringRule) =>
      setEditor((current) =>
        current?.isOpen
          ? current
          : { rule, currencyCode: controller.currencyCode, key: nextKey.current++, isOpen: true },
      ),
    [controller],
  );
  const reportFailure = useCallback(() => setFailures((count) => count + 1), []);

  // The key test in onGone protects a newer editor: if sheet 0 reports gone after sheet 1 has
  // opened, the keys differ and sheet 1 stays. The toast is keyed by the failure count, so each
  // failure mounts a new one for 3 seconds.
  return (
    <section className={styles.section} aria-label={tr('repeatingEntries')}>
      <div className={styles.sectionTitle}>
        <h2 className={styles.sectionName}>{tr('repeatingEntries')}</h2>
        <button type="button" className={styles.textButton} onClick={() => void showAddTransactionSheet()}>
          <span className="material-symbols-rounded" aria-hidden="true">
            add
          </span>
          {tr('addRepeatingEntry')}
        </button>
      </div>
      {rules.length === 0 ? (
        <GlassCard>
          <div className={styles.empty}>
            <span
              className={`material-symbols-rounded ${styles.emptyIcon}`}
              style={{ color: 'var(--velmora-accent-blue)' }}
              aria-hidden="true"
            >
              event_repeat
            </span>
            <p className={styles.emptyText}>{tr('noRepeatingEntries')}</p>
          </div>
        </GlassCard>
      ) : (
        rules.map((rule) => (
          <_RecurringRuleCard
            key={rule.id ?? rule.startsOn}
            rule={rule}
            today={today}
            onEdit={edit}
            onDeleteFailed={reportFailure}
          />
        ))
      )}
      {editor && (
        <_RecurringRuleSheet
          key={editor.key}
          isOpen={editor.isOpen}
          currencyCode={editor.currencyCode}
          rule={editor.rule}
          onClose={() => setEditor((current) => current && { ...current, isOpen: false })}
          onGone={() => setEditor((current) => (current?.key === editor.key ? undefined : current))}
        />
      )}
      {addTransactionSheet}
      {failures > 0 && (
        <IonToast key={failures} isOpen message={tr('saveFailed')} duration={3000} className={styles.toast} />
      )}
    </section>
  );
}
