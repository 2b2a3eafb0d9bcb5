import { IonAlert } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './delete-transaction-dialog.module.css';

interface DeleteTransactionDialogProps {
  readonly isOpen: boolean;
  /** True only when "Delete" was chosen; may be called again as the dialog goes. */
  readonly onAnswer: (confirmed: boolean) => void;
  /** The dialog has left the screen. */
  readonly onGone: () => void;
}

const confirmRole = 'confirm';

/** Asks before a transaction is deleted; back, tapping outside and Cancel all answer no. */
export function DeleteTransactionDialog({ isOpen, onAnswer, onGone }: DeleteTransactionDialogProps) {
  const tr = useTr();
  useBackStackEntry(isOpen, () => onAnswer(false));
  return (
    <IonAlert
      isOpen={isOpen}
      header={tr('deleteConfirm')}
      buttons={[
        { text: tr('cancel'), role: 'cancel', cssClass: styles.action },
        { text: tr('delete'), role: confirmRole, cssClass: `${styles.action} ${styles.deleteAction}` },
      ]}
      onDidDismiss={(event) => {
        onAnswer(event.detail.role === confirmRole);
        onGone();
      }}
    />
  );
}
