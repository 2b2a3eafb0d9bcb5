/*
 * Puts a warning between the wish to start sync again and the form that does it. Nothing is
 * changed from here: both buttons only call back, and the parent decides which step follows or
 * closes the dialog.
 */
import { useTr } from '../../core/localization/use-tr';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

/** What starting sync again costs, said before anything is discarded. */
export function SyncStartAgainNotice({ onGoOn, onCancel }: { onGoOn: () => void; onCancel: () => void }) {
  const tr = useTr();
  return (
    <>
      <h2 className={styles.title}>{tr('startSyncAgainTitle')}</h2>
      <p className={styles.text}>{tr('startSyncAgainText')}</p>
      <DialogActions>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.danger} onClick={onGoOn}>
          {tr('startSyncAgain')}
        </button>
      </DialogActions>
    </>
  );
}
