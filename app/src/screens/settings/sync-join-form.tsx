/*
 * Asks for the existing sync secret and tries to join with it. The typed text and the last problem
 * live here, while the parent learns through callbacks when work is running, when it succeeded,
 * and when the user has forgotten the secret. A failed attempt leaves the form in place with its
 * text, so the user can correct it and try again.
 */
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import type { SyncOutcome } from '../../state/sync-status';
import { useAction } from '../../state/use-action';
import { PassphraseField } from './passphrase-field';
import { syncOutcomeText } from './sync-outcome-texts';
import syncStyles from './sync-page.module.css';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

interface SyncJoinFormProps {
  readonly onDone: (outcome: SyncOutcome) => void;
  readonly onForgot: () => void;
  readonly onCancel: () => void;
  /**
   * Called with true before the attempt and false after it, so the surrounding dialog knows when
   * work is running.
   */
  readonly onBusy: (busy: boolean) => void;
}

/** This phone into the account's sync, with its passphrase or recovery key; a wrong one changes nothing. */
export function SyncJoinForm({ onDone, onForgot, onCancel, onBusy }: SyncJoinFormProps) {
  const tr = useTr();
  const [secret, setSecret] = useState('');
  const [problem, setProblem] = useState<TextKey | undefined>(undefined);
  const joining = useAction((controller: AppController, typed: string) => controller.joinSync(typed));
  const join = async () => {
    // Enter in the field comes here as well as the button, so the checks sit in the handler. A
    // blank entry is ignored without a message; any other is passed on exactly as typed, spaces
    // included.
    if (joining.pending || secret.trim() === '') return;
    setProblem(undefined);
    onBusy(true);
    const outcome = await joining.run(secret);
    onBusy(false);
    // An undefined outcome means the action gave no result and is shown as a general failure.
    // syncOutcomeText returns nothing for 'done' and 'left', so only those two reach onDone;
    // 'wrongSecret', for example, stays here as an error under the field.
    const said = outcome === undefined ? 'syncChangeFailed' : syncOutcomeText(outcome);
    if (said) setProblem(said);
    else if (outcome) onDone(outcome);
  };
  return (
    <>
      <h2 className={styles.title}>{tr('joinSync')}</h2>
      <p className={styles.text}>{tr('joinSyncText')}</p>
      <PassphraseField
        label={tr('passphraseOrRecoveryKey')}
        value={secret}
        disabled={joining.pending}
        error={problem ? tr(problem) : undefined}
        autoComplete="current-password"
        onChange={setSecret}
        onEnter={() => void join()}
      />
      <button type="button" className={syncStyles.link} disabled={joining.pending} onClick={onForgot}>
        {tr('forgotSyncSecret')}
      </button>
      <DialogActions>
        <button type="button" className={styles.secondary} disabled={joining.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.primary}
          disabled={joining.pending}
          onClick={() => void join()}
        >
          {tr('joinSync')}
        </button>
      </DialogActions>
    </>
  );
}
