/*
 * Holds the form for a savings goal, used both to add one and to edit one. Whether a goal is
 * passed decides the title, the starting values, the colour choice and the controller method that
 * saves. Submit checks the name and the target, then sends the values through useSheetSave. The
 * date picker is mounted only while it is in use. State is filled on mount, so another goal needs
 * a fresh sheet.
 */
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import { savedAmountText, toCents } from '../../core/utils/money';
import { maxNameLength } from '../../data/models/record-values';
import type { SavingsGoal } from '../../data/models/savings-goal';
import { defaultGoalColorValue } from '../../data/models/savings-goal';
import type { AppController } from '../../state/app-controller';
import { AmountField } from '../sheets/amount-field';
import { DateField, FieldStart } from '../sheets/sheet-frame';
import { useSheetSave } from '../sheets/use-sheet-save';
import type { PlanSheetProps } from './budget-sheet';
import { GoalColorChoice } from './goal-color-choice';
import { GoalDatePicker } from './goal-date-picker';
import { formatGoalDay } from './plan-dates';
import { PlanSheet, usePlanAmount } from './plan-sheet';

/**
 * Taken from the controller's own signature, so the form follows any change to what editing
 * accepts. Adding is given the same values.
 */
type GoalChanges = Parameters<AppController['editSavingsGoal']>[1];

/**
 * A new savings goal: its name, its target and, if wanted, the day it should be reached; given a
 * stored goal, the same form filled in with it, and its colour, saving the changes to it.
 */
export const _SavingsGoalSheet = function SavingsGoalSheet({
  isOpen,
  currencyCode,
  onClose,
  onGone,
  goal,
}: PlanSheetProps & { goal?: SavingsGoal }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const [name, setName] = useState(goal?.name ?? '');
  // A new goal starts with an empty field; a stored target is written in the format of the current
  // language.
  const target = usePlanAmount(goal ? savedAmountText(toCents(goal.targetAmount), languageCode) : '');
  const [targetDate, setTargetDate] = useState<Date | undefined>(goal?.targetDate);
  // A new goal is not offered the colour choice, so it is saved with the default.
  const [colorValue, setColorValue] = useState(goal?.colorValue ?? defaultGoalColorValue);
  // Set only on submit, so an untouched form does not open with an error.
  const [nameMissing, setNameMissing] = useState(false);
  // Each opening of the picker is a fresh one, opening 30 days ahead.
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | undefined>(undefined);
  const nameField = useRef<HTMLIonInputElement>(null);
  // The changes carry no saved amount, so an edit does not send one.
  const { busy, failed, save } = useSheetSave(isOpen, onClose, (controller, changes: GoalChanges) =>
    goal ? controller.editSavingsGoal(goal, changes) : controller.addSavingsGoal(changes),
  );

  const submit = () => {
    if (busy) return;
    // Spaces alone count as no name: two spaces trim to an empty text.
    const missing = name.trim() === '';
    setNameMissing(missing);
    // Checked even when the name is missing, so that one press of Save can show both errors.
    const targetAmount = target.check();
    if (missing || targetAmount === undefined) return;
    void save({ name, targetDate, targetAmount, colorValue });
  };

  // The name field shows its error through the ion-touched and ion-invalid classes together with
  // errorText. A dash stands for no target date. The picker is keyed by its opening time, so
  // opening it again does not reuse the last one's state.
  return (
    <PlanSheet
      route="velmora_savings_goal_editor"
      title={tr(goal ? 'editSavingsGoal' : 'newSavingsGoal')}
      isOpen={isOpen}
      busy={busy}
      failed={failed}
      onSave={submit}
      onClose={onClose}
      onGone={onGone}
      firstField={nameField}
    >
      <IonInput
        ref={nameField}
        className={nameMissing ? 'ion-touched ion-invalid' : undefined}
        label={tr('goalName')}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        maxlength={maxNameLength}
        value={name}
        disabled={busy}
        errorText={nameMissing ? tr('requiredField') : undefined}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      >
        <FieldStart icon="flag" />
      </IonInput>
      <AmountField
        label={tr('target')}
        icon="savings"
        currencyCode={currencyCode}
        {...target.field}
        disabled={busy}
      />
      <DateField
        label={tr('targetDateOptional')}
        value={targetDate ? formatGoalDay(targetDate, languageCode) : '—'}
        disabled={busy}
        onOpen={() => setPickerOpenedAt(new Date())}
      />
      {goal && <GoalColorChoice value={colorValue} disabled={busy} onChange={setColorValue} />}
      {pickerOpenedAt && (
        <GoalDatePicker
          key={pickerOpenedAt.getTime()}
          openedAt={pickerOpenedAt}
          onPick={(day) => {
            setTargetDate(day);
            // Clearing the opening time unmounts the picker. Cancel does the same but leaves the
            // earlier date as it was.
            setPickerOpenedAt(undefined);
          }}
          onCancel={() => setPickerOpenedAt(undefined)}
        />
      )}
    </PlanSheet>
  );
};
