import { IonModal } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';
import { ChangePasswordForm } from './change-password-form';
import styles from './delete-account-dialog.module.css';

interface ChangePasswordDialogProps {
  readonly isOpen: boolean;
  /** Asks to close the dialog: true once the password is changed. */
  readonly onClose: (changed: boolean) => void;
  /** The dialog has left the screen; what was typed goes with it. */
  readonly onGone: () => void;
}

export function ChangePasswordDialog({ isOpen, onClose, onGone }: ChangePasswordDialogProps) {
  const tr = useTr();
  useBackStackEntry(isOpen, () => onClose(false));
  return (
    <IonModal
      className={styles.dialog}
      isOpen={isOpen}
      backdropDismiss={false}
      aria-label={tr('changePassword')}
      onDidDismiss={onGone}
    >
      <ChangePasswordForm onDone={onClose} />
    </IonModal>
  );
}
