/*
 * Lets the user set a category's budget in a sheet, for a new budget or an existing one. Save
 * first runs the amount field's check; only a value that passes goes on to the controller,
 * together with the category held in state. While that save runs, the fields are disabled and
 * further submits are dropped.
 */
import { useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { Budget } from '../../data/models/budget';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import { AmountField } from '../sheets/amount-field';
import { SheetSelect } from '../sheets/sheet-select';
import { useSheetSave } from '../sheets/use-sheet-save';
import { wholeAmountText } from './amount-text';
import { PlanSheet, usePlanAmount } from './plan-sheet';

export interface PlanSheetProps {
  /**
   * Also handed to useSheetSave, so the save knows whether its sheet is still open.
   */
  readonly isOpen: boolean;
  /** The account's currency when the sheet was opened. */
  readonly currencyCode: string;
  readonly onClose: () => void;
  readonly onGone: () => void;
}

/** A month's budget for one category: a new one, or the amount of an existing one. */
export const _BudgetSheet = function BudgetSheet({
  isOpen,
  currencyCode,
  budget,
  onClose,
  onGone,
}: PlanSheetProps & { budget?: Budget }) {
  const tr = useTr();
  const looks = useCategoryLooks();
  // Read once, on mount: the budget's own category, else the first one offered. A different budget
  // passed later does not reset it, so each budget needs a freshly mounted sheet.
  const [category, setCategory] = useState(() => budget?.category ?? looks.offered('expense')[0] ?? '');
  const amount = usePlanAmount(budget ? wholeAmountText(budget.amount) : '');
  const amountField = useRef<HTMLIonInputElement>(null);
  const { busy, failed, save } = useSheetSave(isOpen, onClose, (controller, amount: number) =>
    controller.saveBudget(category, amount),
  );

  const submit = () => {
    // Keeps a second submit from starting another save while one is running.
    if (busy) return;
    const value = amount.check();
    if (value !== undefined) void save(value);
  };

  // The disabled prop follows the spread of the field's props, so the busy state wins over
  // anything the spread may carry.
  return (
    <PlanSheet
      route="velmora_budget_editor"
      title={tr('editBudget')}
      isOpen={isOpen}
      busy={busy}
      failed={failed}
      onSave={submit}
      onClose={onClose}
      onGone={onGone}
      firstField={amountField}
    >
      <SheetSelect
        label={tr('category')}
        icon={looks.icon(category, 'expense')}
        value={category}
        choices={looks
          .offered('expense', budget?.category)
          .map((value) => ({ value, label: looks.label(value, 'expense') }))}
        // Editing changes the amount only; the category stays the budget's own.
        disabled={budget !== undefined || busy}
        onChange={setCategory}
      />
      <AmountField
        inputRef={amountField}
        label={tr('planned')}
        icon="account_balance_wallet"
        currencyCode={currencyCode}
        {...amount.field}
        disabled={busy}
      />
    </PlanSheet>
  );
};
