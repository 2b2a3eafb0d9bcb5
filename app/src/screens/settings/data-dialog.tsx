import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './your-data.module.css';

interface DataDialogProps {
  readonly isOpen: boolean;
  readonly label: string;
  /** While busy a tap outside closes nothing. */
  readonly busy: boolean;
  readonly onClose: () => void;
  /** The dialog has left the screen. */
  readonly onGone: () => void;
  readonly children: ReactNode;
}

/** A dialog in the middle of the screen for the backup and the restore. */
export function DataDialog({ isOpen, label, busy, onClose, onGone, children }: DataDialogProps) {
  useBackStackEntry(isOpen, onClose);
  return (
    <IonModal
      className={styles.dialog}
      isOpen={isOpen}
      backdropDismiss={!busy}
      aria-label={label}
      onWillDismiss={onClose}
      onDidDismiss={onGone}
    >
      <div className={styles.form}>{children}</div>
    </IonModal>
  );
}
