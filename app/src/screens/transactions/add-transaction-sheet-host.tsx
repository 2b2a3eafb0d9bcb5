import type { ReactNode } from 'react';
import { useCallback, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { AddTransactionSheet } from './add-transaction-sheet';
import { SavedNotice } from './saved-notice';

export interface AddTransactionSheetHost {
  /** Opens the sheet on the expense type; settles once the sheet has gone. */
  readonly showAddTransactionSheet: () => Promise<void>;
  /** Render this where the sheet and its snack bar belong. */
  readonly addTransactionSheet: ReactNode;
}

/**
 * The add-transaction sheet for a screen, and "Transaction added" on that screen after a save;
 * `repeating` opens it with Repeat already on, every month.
 */
export function useAddTransactionSheet({ repeating = false } = {}): AddTransactionSheetHost {
  const tr = useTr();
  const [opening, setOpening] = useState(0);
  const [isOpen, setOpen] = useState(false);
  // Each save says so anew, also while the previous message is still up: the shown message's
  // number, 0 while none is.
  const [announcement, setAnnouncement] = useState(0);
  const announcements = useRef(0);
  const open = useRef(false);
  const saved = useRef(false);
  const waiting = useRef<(() => void)[]>([]);

  // A second call while the sheet is open opens nothing more and settles with the first.
  const showAddTransactionSheet = useCallback(
    () =>
      new Promise<void>((settle) => {
        waiting.current.push(settle);
        if (open.current) return;
        open.current = true;
        saved.current = false;
        setOpening((count) => count + 1);
        setOpen(true);
      }),
    [],
  );
  const close = useCallback((afterSave: boolean) => {
    if (afterSave) saved.current = true;
    open.current = false;
    setOpen(false);
  }, []);
  const gone = useCallback(() => {
    open.current = false;
    setOpen(false);
    if (saved.current) {
      announcements.current++;
      setAnnouncement(announcements.current);
    }
    saved.current = false;
    for (const settle of waiting.current.splice(0)) settle();
  }, []);

  const addTransactionSheet = (
    <>
      {opening > 0 && (
        <AddTransactionSheet
          key={opening}
          isOpen={isOpen}
          initialType="expense"
          repeating={repeating}
          onClose={close}
          onGone={gone}
        />
      )}
      <SavedNotice
        announcement={announcement}
        message={tr('transactionAdded')}
        onGone={(gone) => setAnnouncement((shown) => (shown === gone ? 0 : shown))}
      />
    </>
  );
  return { showAddTransactionSheet, addTransactionSheet };
}
