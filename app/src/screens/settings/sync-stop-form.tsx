/*
 * Confirms that sync should stop on this phone and carries it out. The form holds the choice about
 * the service's copy and the last problem; the parent is told when work starts and ends, and when
 * sync has stopped. A failure keeps the form open with the choice intact, ready for another try.
 */
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';
import { syncOutcomeText } from './sync-outcome-texts';
import syncStyles from './sync-page.module.css';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

interface SyncStopFormProps {
  /**
   * Takes no outcome, since it is called only when stopping went through.
   */
  readonly onStopped: () => void;
  readonly onCancel: () => void;
  readonly onBusy: (busy: boolean) => void;
}

/** Stops syncing here; the records stay, and the service's copy goes only when asked. */
export function SyncStopForm({ onStopped, onCancel, onBusy }: SyncStopFormProps) {
  const tr = useTr();
  // Starts unticked, so the service's copy is removed only by a deliberate choice.
  const [removeCopy, setRemoveCopy] = useState(false);
  const [problem, setProblem] = useState<TextKey | undefined>(undefined);
  const stopping = useAction((controller: AppController, remove: boolean) => controller.stopSync(remove));
  const stop = async () => {
    // Clears the last message first, so that an old error is not on show during a new attempt.
    setProblem(undefined);
    onBusy(true);
    const outcome = await stopping.run(removeCopy);
    onBusy(false);
    // No result at all counts as a failure. 'done' and 'left' have no text and so lead to
    // onStopped; 'offline', for example, is shown as an alert above the buttons.
    const said = outcome === undefined ? 'syncChangeFailed' : syncOutcomeText(outcome);
    if (said) setProblem(said);
    else onStopped();
  };
  return (
    <>
      <h2 className={styles.title}>{tr('stopSyncing')}</h2>
      <p className={styles.text}>{tr('stopSyncingText')}</p>
      <label className={syncStyles.check}>
        <input
          type="checkbox"
          checked={removeCopy}
          disabled={stopping.pending}
          onChange={(event) => setRemoveCopy(event.target.checked)}
        />
        <span>{tr('alsoRemoveServiceCopy')}</span>
      </label>
      {problem && (
        <p className={styles.error} role="alert">
          {tr(problem)}
        </p>
      )}
      <DialogActions>
        <button type="button" className={styles.secondary} disabled={stopping.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.danger}
          disabled={stopping.pending}
          onClick={() => void stop()}
        >
          {tr('stopSyncing')}
        </button>
      </DialogActions>
    </>
  );
}
