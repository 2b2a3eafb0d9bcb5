import { IonModal } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';
import styles from './add-transaction-sheet.module.css';

interface AddTransactionSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  // The sheet has left the screen, however it was closed.
  readonly onGone: () => void;
}

const breakpoints = [0, 0.5, 1];

/** The bottom sheet the add button opens; it holds only its title until the entry form lands. */
export function AddTransactionSheet({ isOpen, onClose, onGone }: AddTransactionSheetProps) {
  const tr = useTr();
  useBackStackEntry(isOpen, onClose);
  return (
    <IonModal
      className={styles.sheet}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={0.5}
      aria-label={tr('addTransaction')}
      onDidDismiss={onGone}
    >
      <div className={styles.content}>
        <h2 className={styles.title}>{tr('addTransaction')}</h2>
      </div>
    </IonModal>
  );
}
