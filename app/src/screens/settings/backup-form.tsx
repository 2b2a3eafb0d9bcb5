/*
 * Asks for an optional passphrase, typed twice, before a backup is made. Both fields and the main
 * button lead to the same confirm step, which either shows the mismatch message or passes the
 * result to onBackUp. The backup itself is left to the parent.
 */
import { useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { passphraseProblem } from './passphrase-check';
import { PassphraseField } from './passphrase-field';
import { DialogActions } from './transfer-status';
import styles from './your-data.module.css';

/** A backup's optional passphrase, typed twice. */
export function BackupForm({
  onBackUp,
  onCancel,
}: {
  /**
   * Called without a passphrase when the field was left empty.
   */
  onBackUp: (passphrase?: string) => void;
  onCancel: () => void;
}) {
  const tr = useTr();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const confirm = () => {
    // Not required, so an empty passphrase is a choice and not an error. Any problem found stops
    // here, before onBackUp is called.
    if (passphraseProblem(passphrase, repeated, { required: false })) {
      setMismatch(true);
      return;
    }
    // Empty text becomes undefined, so the parent has one way to recognise a backup without a
    // passphrase.
    onBackUp(passphrase === '' ? undefined : passphrase);
  };
  return (
    <>
      <h2 className={styles.title}>{tr('backUpToFile')}</h2>
      <p className={styles.text}>{tr('backupPassphraseText')}</p>
      <PassphraseField
        label={tr('passphraseOptional')}
        value={passphrase}
        disabled={false}
        autoComplete="new-password"
        onChange={setPassphrase}
        onEnter={confirm}
      />
      <PassphraseField
        label={tr('repeatPassphrase')}
        value={repeated}
        disabled={false}
        error={mismatch ? tr('passphrasesDoNotMatch') : undefined}
        autoComplete="new-password"
        onChange={setRepeated}
        onEnter={confirm}
      />
      <DialogActions>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.primary} onClick={confirm}>
          {tr('backUp')}
        </button>
      </DialogActions>
    </>
  );
}
