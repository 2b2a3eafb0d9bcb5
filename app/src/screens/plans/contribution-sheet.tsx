/*
 * Takes an amount to put towards one savings goal and hands it to the controller. It follows the
 * budget sheet's path: check the field, save, and let useSheetSave supply the busy and failed
 * states that PlanSheet shows.
 */
import { useRef } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { SavingsGoal } from '../../data/models/savings-goal';
import { AmountField } from '../sheets/amount-field';
import { useSheetSave } from '../sheets/use-sheet-save';
import type { PlanSheetProps } from './budget-sheet';
import { PlanSheet, usePlanAmount } from './plan-sheet';

/** Money put towards one goal; the controller takes no more than the goal still lacks. */
export const _ContributionSheet = function ContributionSheet({
  isOpen,
  currencyCode,
  goal,
  onClose,
  onGone,
}: PlanSheetProps & { goal: SavingsGoal }) {
  const tr = useTr();
  // Starts empty, as each contribution is a new sum and not an edit of the saved amount.
  const amount = usePlanAmount('');
  const amountField = useRef<HTMLIonInputElement>(null);
  const { busy, failed, save } = useSheetSave(isOpen, onClose, (controller, amount: number) =>
    controller.contributeToGoal(goal, amount),
  );

  const submit = () => {
    if (busy) return;
    // An undefined result means the text gave no usable amount, so nothing is saved and the sheet
    // stays open.
    const value = amount.check();
    if (value !== undefined) void save(value);
  };

  return (
    <PlanSheet
      route="velmora_savings_contribution"
      title={goal.name}
      isOpen={isOpen}
      busy={busy}
      failed={failed}
      onSave={submit}
      onClose={onClose}
      onGone={onGone}
      firstField={amountField}
    >
      <AmountField
        inputRef={amountField}
        label={tr('amount')}
        currencyCode={currencyCode}
        {...amount.field}
        disabled={busy}
      />
    </PlanSheet>
  );
};
