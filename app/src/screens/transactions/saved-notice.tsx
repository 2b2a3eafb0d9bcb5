import { IonToast } from '@ionic/react';
import styles from './add-transaction-sheet.module.css';

interface SavedNoticeProps {
  /** The number of the save being told, 0 while none is; a new number says so anew. */
  readonly announcement: number;
  readonly message: string;
  readonly onGone: (announcement: number) => void;
}

/** The snack bar that tells a save of the transaction sheet, above the tab bar. */
export function SavedNotice({ announcement, message, onGone }: SavedNoticeProps) {
  if (announcement === 0) return null;
  return (
    <IonToast
      key={announcement}
      className={styles.toast}
      isOpen
      message={message}
      duration={2500}
      onDidDismiss={() => onGone(announcement)}
    />
  );
}
