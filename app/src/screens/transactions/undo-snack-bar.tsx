import { IonToast } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import styles from './add-transaction-sheet.module.css';
import undoStyles from './undo-snack-bar.module.css';

// How long a deletion can be taken back from the snack bar.
export const undoShownMs = 5000;

interface UndoSnackBarProps {
  /** The deletion shown; a new one replaces the bar of the one before. */
  readonly shown: number;
  readonly onUndo: () => void;
  readonly onGone: () => void;
}

/** "Deleted — Undo" for a few seconds after a deletion. */
export function UndoSnackBar({ shown, onUndo, onGone }: UndoSnackBarProps) {
  const tr = useTr();
  return (
    <IonToast
      key={shown}
      className={`${styles.toast} ${undoStyles.undo}`}
      isOpen
      message={tr('deletedUndo')}
      duration={undoShownMs}
      buttons={[{ text: tr('undo'), role: 'undo', handler: onUndo }]}
      onDidDismiss={onGone}
    />
  );
}
