/*
 * Follows the update state held outside React and draws a status bar with one button while an
 * update is ready, otherwise nothing.
 */
import { useState, useSyncExternalStore } from 'react';
import type { AppUpdates } from '../platform/app-updates';
import styles from './update-notice.module.css';

// Shown once a new version is installed and waiting; Reload starts it.
export function UpdateNotice({ updates }: { updates: AppUpdates }) {
  // subscribe is passed without its object, so it must work without a receiver.
  const isReady = useSyncExternalStore(updates.subscribe, () => updates.isReady);
  const [isApplying, setApplying] = useState(false);
  if (!isReady) return null;
  return (
    <div className={styles.notice} role="status" lang="en" dir="ltr">
      <span>A new version of Velmora is ready</span>
      <button
        type="button"
        className={styles.reload}
        disabled={isApplying}
        onClick={() => {
          // Disables the button, so a second press cannot apply twice.
          setApplying(true);
          updates.apply();
        }}
      >
        Reload
      </button>
    </div>
  );
}
