/*
 * Asks for the account password and runs the deletion, then tells its owner how it ended. An empty
 * field is stopped here; anything else goes to the controller, which answers with a message on
 * refusal or with none on success. The owner hears `true` only after success and `false` only from
 * Cancel, so a refusal or an error keeps the form open with the password still in it. While the
 * deletion runs, the field and the buttons are locked.
 */
import { useId, useState } from 'react';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';
import styles from './delete-account-form.module.css';

// The account-deletion dialog is written in English in every language.
const texts = {
  title: 'Delete Velmora account?',
  warning:
    'This permanently deletes your account, active sessions and the financial records stored by Velmora on this phone. This action cannot be undone.',
  password: 'Current account password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  cancel: 'Cancel',
  delete: 'Delete permanently',
  passwordMissing: 'Enter your current password.',
  failed: 'Something went wrong. Please try again.',
} as const;

interface DeleteAccountFormProps {
  /** The dialog's answer: true once the account is gone, false for Cancel. */
  readonly onAnswer: (deleted: boolean) => void;
}

/**
 * The wrapper keeps two cases apart: an answer whose message is undefined means the account is
 * gone, while no answer at all means the operation failed.
 */
type Answer = { readonly message: string | undefined };

/** What the delete dialog holds: the warning, the password, and the two buttons. */
export function DeleteAccountForm({ onAnswer }: DeleteAccountFormProps) {
  const fieldId = useId();
  // Points the input at the error text, but only while there is one, as the paragraph isn't
  // rendered otherwise.
  const errorId = useId();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const deletion = useAction(
    async (controller: AppController, typed: string): Promise<Answer> => ({
      message: await controller.deleteAccount(typed),
    }),
  );
  const busy = deletion.pending;

  // Reached from both the delete button and the Enter key, so the check for a running deletion
  // sits here as well as in the disabled controls.
  const confirm = async () => {
    if (busy) return;
    // Sent as typed: a password of blanks is a password.
    if (password === '') {
      setError(texts.passwordMissing);
      return;
    }
    // Clears the last message before the new try, so an old refusal doesn't stand beside the
    // progress ring.
    setError(undefined);
    const answer = await deletion.run(password);
    // `run` gives nothing when the operation threw, for example on a locked store; the user then
    // gets the general text.
    if (!answer) {
      setError(texts.failed);
      return;
    }
    // Only a missing message counts as success. A refusal is shown as the controller worded it.
    if (answer.message === undefined) onAnswer(true);
    else setError(answer.message);
  };

  // Language and direction are fixed to match the English texts, even when the app runs right to
  // left. The delete button carries its own label because its text is replaced by a ring while
  // busy.
  return (
    <div className={styles.form} lang="en" dir="ltr">
      <span className={`material-symbols-rounded ${styles.warningIcon}`} aria-hidden="true">
        warning
      </span>
      <h2 className={styles.title}>{texts.title}</h2>
      <p className={styles.text}>{texts.warning}</p>
      <div className={styles.field} data-invalid={error !== undefined} data-disabled={busy}>
        <span className={`material-symbols-rounded ${styles.fieldIcon}`} aria-hidden="true">
          lock
        </span>
        <span className={styles.fieldBody}>
          <label htmlFor={fieldId} className={styles.label}>
            {texts.password}
          </label>
          <input
            id={fieldId}
            className={styles.input}
            type={hidden ? 'password' : 'text'}
            value={password}
            disabled={busy}
            autoComplete="current-password"
            autoCapitalize="off"
            spellCheck={false}
            aria-invalid={error !== undefined}
            aria-describedby={error === undefined ? undefined : errorId}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => {
              // There is no form element around the input to submit, so Enter is handled by hand;
              // other keys pass through untouched.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void confirm();
            }}
          />
        </span>
        <button
          type="button"
          className={styles.eye}
          disabled={busy}
          aria-label={hidden ? texts.showPassword : texts.hidePassword}
          title={hidden ? texts.showPassword : texts.hidePassword}
          onClick={() => setHidden((now) => !now)}
        >
          <span className="material-symbols-rounded" aria-hidden="true">
            {hidden ? 'visibility' : 'visibility_off'}
          </span>
        </button>
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} disabled={busy} onClick={() => onAnswer(false)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className={styles.delete}
          disabled={busy}
          aria-label={texts.delete}
          aria-busy={busy}
          onClick={() => void confirm()}
        >
          {busy ? <span className={styles.ring} aria-hidden="true" /> : texts.delete}
        </button>
      </div>
    </div>
  );
}
