import { IonModal } from '@ionic/react';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './delete-account-dialog.module.css';
import { DeleteAccountForm } from './delete-account-form';

interface DeleteAccountDialogProps {
  readonly isOpen: boolean;
  /** Asks to close the dialog: true once the account is deleted. */
  readonly onClose: (deleted: boolean) => void;
  /** The dialog has left the screen; what was typed goes with it. */
  readonly onGone: () => void;
}

/** Deleting the account, behind its password; a tap outside does not close it. */
export function DeleteAccountDialog({ isOpen, onClose, onGone }: DeleteAccountDialogProps) {
  useBackStackEntry(isOpen, () => onClose(false));
  return (
    <IonModal
      className={styles.dialog}
      isOpen={isOpen}
      backdropDismiss={false}
      aria-label="Delete Velmora account?"
      onDidDismiss={onGone}
    >
      <DeleteAccountForm onAnswer={onClose} />
    </IonModal>
  );
}
