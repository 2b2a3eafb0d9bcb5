import { IonButton, IonSpinner } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import sheetStyles from '../sheets/sheet.module.css';
import { SaveFailure } from '../sheets/sheet-frame';
import { useSheetSave } from '../sheets/use-sheet-save';
import styles from './add-transaction-sheet.module.css';
import { useShownAfter } from './shown-after';

export type NewTransaction = Parameters<AppController['addTransaction']>[0];

// A save is usually stored and shown sooner than this; only a slower one shows the turning ring.
const busyLookDelayMs = 150;

interface SaveButtonProps {
  readonly isOpen: boolean;
  /** The transaction the form describes, or nothing when its amount is refused. */
  readonly readForm: () => NewTransaction | undefined;
  /** The save was stored while the sheet was still open. */
  readonly onSaved: () => void;
  /** Stores what the form describes: a new record, or the changes to the one being edited. */
  readonly store: (controller: AppController, transaction: NewTransaction) => Promise<void>;
}

/** Save, and what a failed save says; being busy redraws the button alone, not the whole form. */
export function SaveButton({ isOpen, readForm, onSaved, store }: SaveButtonProps) {
  const tr = useTr();
  const { busy, failed, save } = useSheetSave(isOpen, onSaved, store);
  const busyShown = useShownAfter(busy, busyLookDelayMs);
  const submit = () => {
    const transaction = readForm();
    if (transaction) void save(transaction);
  };

  return (
    <>
      {failed && <SaveFailure />}
      <IonButton
        className={sheetStyles.save}
        expand="block"
        aria-label={tr('save')}
        disabled={busyShown}
        onClick={submit}
      >
        {/* The ring is there from the start and only shown, so a slow save builds nothing new;
            it only turns, which the compositor draws without the page's main thread. */}
        <IonSpinner className={styles.spinner} name="crescent" hidden={!busyShown} />
        <span hidden={busyShown}>{tr('save')}</span>
      </IonButton>
    </>
  );
}
