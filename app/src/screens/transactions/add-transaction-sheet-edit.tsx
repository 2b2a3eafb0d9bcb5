import type { ReactNode } from 'react';
import { useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { AddTransactionSheet } from './add-transaction-sheet';
import { SavedNotice } from './saved-notice';

export interface TransactionEditor {
  /** Opens the sheet filled in with the record; nothing more while a sheet is open. */
  readonly edit: (transaction: FinanceTransaction) => void;
  /** Render this where the sheet and its snack bar belong. */
  readonly editor: ReactNode;
}

interface Editing {
  readonly transaction: FinanceTransaction;
  readonly key: number;
  readonly isOpen: boolean;
}

/** The add sheet in its edit mode for a screen's records, and "Transaction updated" after a save. */
export function useTransactionEditor(): TransactionEditor {
  const tr = useTr();
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  const [announcement, setAnnouncement] = useState(0);
  const openings = useRef(0);
  const saved = useRef(false);

  const edit = useCallback((transaction: FinanceTransaction) => {
    setEditing((current) => {
      if (current) return current;
      openings.current++;
      saved.current = false;
      return { transaction, key: openings.current, isOpen: true };
    });
  }, []);
  const close = useCallback((afterSave: boolean) => {
    if (afterSave) saved.current = true;
    setEditing((current) => current && { ...current, isOpen: false });
  }, []);
  const gone = useCallback(() => {
    if (saved.current) setAnnouncement((count) => count + 1);
    saved.current = false;
    setEditing(undefined);
  }, []);

  const editor = (
    <>
      {editing && (
        <AddTransactionSheet
          key={editing.key}
          isOpen={editing.isOpen}
          initialType={editing.transaction.type}
          editing={editing.transaction}
          onClose={close}
          onGone={gone}
        />
      )}
      <SavedNotice
        announcement={announcement}
        message={tr('transactionUpdated')}
        onGone={(gone) => setAnnouncement((shown) => (shown === gone ? 0 : shown))}
      />
    </>
  );
  return { edit, editor };
}
