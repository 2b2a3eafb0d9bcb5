/*
 * Takes the typed passphrase of a protected backup to the controller's check and sorts what comes
 * back. A restorable backup goes up through onChecked. A wrong passphrase stays in this form as an
 * error under the field, with the typed text kept for another try, and any other refusal goes up
 * through onRefused. The button and Enter in the field both run the same check.
 */
import { useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import type { ChosenBackup, RestorableBackup } from '../../state/record-transfer';
import { useAction } from '../../state/use-action';
import { PassphraseField } from './passphrase-field';
import type { RefusalText } from './transfer-outcome';
import { outcomeOf, refusalText } from './transfer-outcome';
import { DialogActions, TransferStatus } from './transfer-status';
import styles from './your-data.module.css';

interface PassphraseFormProps {
  readonly chosen: ChosenBackup;
  readonly onChecked: (restorable: RestorableBackup) => void;
  readonly onRefused: (refusal: RefusalText) => void;
  readonly onCancel: () => void;
  readonly onBusy: (busy: boolean) => void;
}

/** The passphrase of a protected backup, checked before anything is restored. */
export function PassphraseForm({ chosen, onChecked, onRefused, onCancel, onBusy }: PassphraseFormProps) {
  const tr = useTr();
  const [passphrase, setPassphrase] = useState('');
  const [wrong, setWrong] = useState(false);
  const check = useAction((controller: AppController, typed: string) =>
    outcomeOf(controller.checkBackup(chosen, typed)),
  );
  const open = async () => {
    // Enter reaches this function without passing the disabled button, so this line itself keeps a
    // second check from starting during the first.
    if (check.pending) return;
    setWrong(false);
    onBusy(true);
    const outcome = await check.run(passphrase);
    onBusy(false);
    // A run without an outcome calls neither onChecked nor onRefused; busy has already been
    // lifted, so the form can be used again.
    if (!outcome) return;
    if ('value' in outcome) {
      onChecked(outcome.value);
      return;
    }
    const refusal = refusalText(outcome.error);
    // Only this message keeps the user here, since typing again can cure it.
    if (refusal.message === 'backupWrongPassphrase') setWrong(true);
    else onRefused(refusal);
  };
  return (
    <>
      <h2 className={styles.title}>{tr('protectedBackup')}</h2>
      <p className={styles.text}>{tr('protectedBackupText')}</p>
      <PassphraseField
        label={tr('passphrase')}
        value={passphrase}
        disabled={check.pending}
        error={wrong ? tr('backupWrongPassphrase') : undefined}
        autoComplete="current-password"
        onChange={setPassphrase}
        onEnter={() => void open()}
      />
      {check.pending && <TransferStatus />}
      <DialogActions>
        <button type="button" className={styles.secondary} disabled={check.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.primary} disabled={check.pending} onClick={() => void open()}>
          {tr('openBackup')}
        </button>
      </DialogActions>
    </>
  );
}
