/*
 * Shows a refusal as a translated message, announced as an alert, and under it the detail when
 * there is one. The detail is printed as it comes, marked as English and left to right even on a
 * mirrored page, because it does not go through tr.
 */
import { useTr } from '../../core/localization/use-tr';
import type { RefusalText } from './transfer-outcome';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

/** Why a backup cannot be restored; nothing was changed. */
export function Refusal({ refusal, onClose }: { refusal: RefusalText; onClose: () => void }) {
  const tr = useTr();
  return (
    <>
      <h2 className={styles.title}>{tr('restoreFailedTitle')}</h2>
      <p className={styles.text} role="alert">
        {tr(refusal.message)}
      </p>
      {refusal.detail && (
        <p className={styles.detail} dir="ltr" lang="en">
          {refusal.detail}
        </p>
      )}
      <p className={styles.text}>{tr('nothingChanged')}</p>
      <DialogActions>
        <button type="button" className={styles.primary} onClick={onClose}>
          {tr('ok')}
        </button>
      </DialogActions>
    </>
  );
}
