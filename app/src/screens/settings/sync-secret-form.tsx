/*
 * Collects a new sync secret and runs the operation it was given with it. The user either types a
 * passphrase twice or switches to a generated recovery key and confirms having kept it; whether a
 * key is present decides which of the two is on screen and which is submitted. Problems are shown
 * in the form, while success, and the case of sync being on already, go to the parent.
 */
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { ControllerScope } from '../../state/controller-scope';
import type { SyncOutcome } from '../../state/sync-status';
import { useAction } from '../../state/use-action';
import { passphraseProblem } from './passphrase-check';
import { PassphraseField } from './passphrase-field';
import { RecoveryKeyShown } from './recovery-key-shown';
import { syncOutcomeText } from './sync-outcome-texts';
import syncStyles from './sync-page.module.css';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

interface SyncSecretFormProps {
  readonly title: TextKey;
  readonly action: TextKey;
  /**
   * Decides what the secret is used for; the form itself does not know whether sync is being
   * turned on or started again.
   */
  readonly run: (controller: AppController, secret: string) => Promise<SyncOutcome>;
  /**
   * Also receives 'alreadyOn', so a caller must not take every call as success.
   */
  readonly onDone: (outcome: SyncOutcome) => void;
  readonly onCancel: () => void;
  readonly onBusy: (busy: boolean) => void;
}

/** A new sync secret: a passphrase typed twice, or a generated recovery key the user has kept. */
export function SyncSecretForm({ title, action, run, onDone, onCancel, onBusy }: SyncSecretFormProps) {
  const tr = useTr();
  // Doubles as the mode: undefined means the passphrase fields are in use.
  const [recoveryKey, setRecoveryKey] = useState<string | undefined>(undefined);
  // Must be true before a recovery key can be submitted, because the user will need that key to
  // join from another phone.
  const [kept, setKept] = useState(false);
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<TextKey | undefined>(undefined);
  const controller = ControllerScope.read();
  const running = useAction(run);

  const submit = async () => {
    if (running.pending) return;
    const secret = recoveryKey ?? passphrase;
    // Only a typed passphrase is checked; a generated key has no second entry to compare with.
    const typed =
      recoveryKey === undefined ? passphraseProblem(passphrase, repeated, { required: true }) : undefined;
    // Set even when the check finds nothing, which clears the message of an earlier attempt before
    // the new one starts.
    setProblem(typed);
    if (typed || (recoveryKey !== undefined && !kept)) return;
    onBusy(true);
    const outcome = await running.run(secret);
    onBusy(false);
    const said = outcome === undefined ? 'syncChangeFailed' : syncOutcomeText(outcome);
    // 'alreadyOn' has a text of its own but is passed on, so that the parent can lead the user to
    // joining. Every other outcome with a text stays here, and so does an action that gave no
    // result.
    if (said && outcome !== 'alreadyOn') setProblem(said);
    else if (outcome) onDone(outcome);
  };

  return (
    <>
      <h2 className={styles.title}>{tr(title)}</h2>
      <p className={styles.text}>{tr('syncForgottenWarning')}</p>
      {recoveryKey === undefined ? (
        <>
          <PassphraseField
            label={tr('syncPassphrase')}
            value={passphrase}
            disabled={running.pending}
            autoComplete="new-password"
            onChange={setPassphrase}
            onEnter={() => void submit()}
          />
          <PassphraseField
            label={tr('repeatPassphrase')}
            value={repeated}
            disabled={running.pending}
            error={problem ? tr(problem) : undefined}
            autoComplete="new-password"
            onChange={setRepeated}
            onEnter={() => void submit()}
          />
        </>
      ) : (
        <RecoveryKeyShown recoveryKey={recoveryKey} kept={kept} onKept={setKept} problem={problem} />
      )}
      <button
        type="button"
        className={syncStyles.link}
        disabled={running.pending}
        onClick={() => {
          // Each switch to a recovery key creates a fresh one, so the confirmation has to be reset
          // too; otherwise a tick given for an earlier key would count for one the user has not
          // kept. Switching back drops the key, while passphrases typed before are still in their
          // fields.
          setProblem(undefined);
          setKept(false);
          setRecoveryKey(recoveryKey === undefined ? controller.newSyncRecoveryKey() : undefined);
        }}
      >
        {tr(recoveryKey === undefined ? 'useRecoveryKey' : 'usePassphrase')}
      </button>
      <DialogActions>
        <button type="button" className={styles.secondary} disabled={running.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.primary}
          disabled={running.pending || (recoveryKey !== undefined && !kept)}
          onClick={() => void submit()}
        >
          {tr(action)}
        </button>
      </DialogActions>
    </>
  );
}
