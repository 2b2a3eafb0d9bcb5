/*
 * One hook holds the whole deletion flow: `ask` keeps the record and opens the dialog, a yes runs
 * the deletion, and its result feeds the undo bar. The caller has to render `dialogs` for any of
 * it to appear.
 */
import { IonToast } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import type { RemovedTransaction } from '../../state/record-operations';
import { useAction } from '../../state/use-action';
import { DeleteTransactionDialog } from './delete-transaction-dialog';
import { UndoSnackBar } from './undo-snack-bar';

// The dialog stays in the page while it fades away, and leaves once it has gone.
type DialogState = 'closed' | 'open' | 'closing';

/**
 * Asks before deleting, deletes on a yes and offers to take it back for a few seconds, and says so
 * when the deletion or the undo failed.
 */
export function useTransactionDeletion() {
  const tr = useTr();
  const [dialog, setDialog] = useState<DialogState>('closed');
  const target = useRef<FinanceTransaction | undefined>(undefined);
  const removal = useAction((controller, transaction: FinanceTransaction) =>
    controller.deleteTransaction(transaction),
  );
  const restoring = useAction((controller, removed: RemovedTransaction) => controller.undoDelete(removed));
  // `shown` numbers the bars: a deletion while bar 1 is up makes bar 2, and bar 1 reporting late
  // that it has gone then leaves bar 2 alone. Once no bar is up, counting starts at 1 again.
  const [undoable, setUndoable] = useState<{
    readonly removed: RemovedTransaction;
    readonly shown: number;
  }>();
  const run = removal.run;
  const undo = restoring.run;

  const ask = useCallback((transaction: FinanceTransaction) => {
    target.current = transaction;
    setDialog('open');
  }, []);
  const answer = useCallback(
    (confirmed: boolean) => {
      const transaction = target.current;
      // The dialog may answer more than once, for instance on back and again when dismissed.
      // Emptying the ref at the first answer leaves later ones no record, so one yes deletes once.
      target.current = undefined;
      setDialog((state) => (state === 'open' ? 'closing' : state));
      if (!confirmed || !transaction) return;
      void run(transaction).then((removed) => {
        // A deletion that gives no result puts up no undo bar.
        if (removed) setUndoable((current) => ({ removed, shown: (current?.shown ?? 0) + 1 }));
      });
    },
    [run],
  );
  const gone = useCallback(() => setDialog('closed'), []);

  const failure = removal.failure ?? restoring.failure;
  const dialogs = (
    <>
      {dialog !== 'closed' && (
        <DeleteTransactionDialog isOpen={dialog === 'open'} onAnswer={answer} onGone={gone} />
      )}
      {undoable && (
        <UndoSnackBar
          shown={undoable.shown}
          onUndo={() => void undo(undoable.removed)}
          onGone={() => setUndoable((current) => (current?.shown === undoable.shown ? undefined : current))}
        />
      )}
      {failure !== undefined && (
        <IonToast
          isOpen
          message={tr('saveFailed')}
          duration={3000}
          onDidDismiss={() => {
            // The toast stands for either failure, so both are cleared; one left behind would keep
            // it up.
            removal.clearFailure();
            restoring.clearFailure();
          }}
        />
      )}
    </>
  );
  return { ask, dialogs };
}
