/*
 * Edits the amount, note and end of a stored repeating rule. The form is filled from the rule when
 * the component mounts, so the parent has to mount a fresh one for each opening. Save reads the
 * amount and the repeat fields, and only when both are usable does useSheetSave pass the changes
 * to the controller.
 */
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { savedAmountText, toCents } from '../../core/utils/money';
import { maxNoteLength } from '../../data/models/record-values';
import type { RecurringRule } from '../../data/models/recurring-rule';
import type { RuleChanges } from '../../state/recurring-operations';
import { AmountField } from '../sheets/amount-field';
import { FieldStart } from '../sheets/sheet-frame';
import { useSheetSave } from '../sheets/use-sheet-save';
import { RepeatFields, useRepeatEntry } from '../transactions/repeat-fields';
import { formOf } from '../transactions/repeat-form';
import type { PlanSheetProps } from './budget-sheet';
import { PlanSheet, usePlanAmount } from './plan-sheet';
import styles from './repeating.module.css';

/** A repeating entry's amount, note and end, changed for the occurrences still to come. */
export const _RecurringRuleSheet = function RecurringRuleSheet({
  isOpen,
  currencyCode,
  rule,
  onClose,
  onGone,
}: PlanSheetProps & { rule: RecurringRule }) {
  const tr = useTr();
  // One object serves both ends of the field: its field props are spread into AmountField, and
  // submit calls its check.
  const amount = usePlanAmount(savedAmountText(toCents(rule.amount)));
  const [note, setNote] = useState(rule.note);
  const repeat = useRepeatEntry(formOf(rule));
  const amountField = useRef<HTMLIonInputElement>(null);
  // The rule being edited comes from the props, and the changes come from submit through save.
  const { busy, failed, save } = useSheetSave(isOpen, onClose, (controller, changes: RuleChanges) =>
    controller.editRecurringRule(rule, changes),
  );

  const submit = () => {
    // A second tap while a save is running must not start another one.
    if (busy) return;
    const value = amount.check();
    // Read before the early return below, so a bad amount does not keep the repeat fields from
    // being read too.
    const reading = repeat.read(rule.startsOn, rule.type);
    // Besides stopping an unusable entry, the kind test narrows the type so that choice can be
    // read.
    if (value === undefined || reading.kind !== 'repeat') return;
    // No field here edits these two, so they are sent back as the rule has them.
    const { category, paymentMethod } = rule;
    const { endsOn, occurrenceLimit, isBill } = reading.choice;
    void save({ amount: value, category, note, paymentMethod, endsOn, occurrenceLimit, isBill });
  };

  // The frequency is fixed for an existing rule; its start day still goes to the repeat fields as
  // their first day.
  return (
    <PlanSheet
      route="velmora_repeating_editor"
      title={tr('editRepeatingEntry')}
      isOpen={isOpen}
      busy={busy}
      failed={failed}
      onSave={submit}
      onClose={onClose}
      onGone={onGone}
      firstField={amountField}
    >
      <p className={styles.hint}>{tr('repeatChangesAhead')}</p>
      <AmountField
        inputRef={amountField}
        label={tr('amount')}
        icon="payments"
        currencyCode={currencyCode}
        {...amount.field}
        disabled={busy}
      />
      <IonInput
        label={tr('noteOptional')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        maxlength={maxNoteLength}
        value={note}
        disabled={busy}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      >
        <FieldStart icon="notes" />
      </IonInput>
      <RepeatFields entry={repeat} type={rule.type} firstDay={rule.startsOn} frequencyFixed />
    </PlanSheet>
  );
};
