/*
 * Collects the current password and a new one typed twice, checks them on the device and then asks
 * the controller to make the change. The typed values live in component state and go when the form
 * is unmounted. One error line serves both the local checks and the controller's answer, and the
 * form reports true to its parent after a successful change or false on cancel.
 */
import { useId, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';
import styles from './change-password-form.module.css';
import formStyles from './delete-account-form.module.css';

/**
 * Wrapping the message keeps two cases apart: an object with an undefined message is success,
 * while no object at all means the action brought no answer.
 */
type Answer = { readonly message: string | undefined };

function changePassword(
  controller: AppController,
  current: string,
  next: string,
  alsoUnlock: boolean,
): Promise<Answer> {
  return controller.changePassword(current, next, alsoUnlock).then((message) => ({ message }));
}

/**
 * The label is tied to its input by a generated id, so three of these can stand in one form.
 * Capitals and spell checking are off because they would alter or mark what is typed.
 */
function PasswordInput({
  label,
  value,
  onChange,
  autoComplete,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className={formStyles.field} data-disabled={disabled}>
      <span className={formStyles.fieldBody}>
        <label htmlFor={id} className={formStyles.label}>
          {label}
        </label>
        <input
          id={id}
          className={formStyles.input}
          type="password"
          value={value}
          disabled={disabled}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
    </div>
  );
}

/** The account password: the current one, the new one twice, and whether this phone unlocks with it. */
export function ChangePasswordForm({ onDone }: { readonly onDone: (changed: boolean) => void }) {
  const tr = useTr();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // Off at first, so the unlock password is included only when asked for.
  const [alsoUnlock, setAlsoUnlock] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const change = useAction(changePassword);
  const busy = change.pending;

  const save = async () => {
    // A form can also be submitted with the Enter key, so the running change is checked here as
    // well as on the button.
    if (busy) return;
    // The first failing check wins: an empty current password is reported even if the new one is
    // too short. Three characters are refused, four pass, and then both entries must match
    // exactly.
    const problem =
      current === ''
        ? tr('currentPasswordMissing')
        : next.length < 4
          ? tr('newPasswordTooShort')
          : next !== repeat
            ? tr('passwordsDiffer')
            : undefined;
    // Also clears an earlier message when the checks pass.
    setError(problem);
    if (problem !== undefined) return;
    const answer = await change.run(current, next, alsoUnlock);
    // No answer gives a general text, an undefined message means success, and any other message is
    // shown as it came.
    if (!answer) setError(tr('somethingWentWrong'));
    else if (answer.message === undefined) onDone(true);
    else setError(answer.message);
  };

  return (
    <form
      className={formStyles.form}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void save();
      }}
    >
      <h2 className={formStyles.title}>{tr('changePassword')}</h2>
      <p className={formStyles.text}>{tr('changePasswordSubtitle')}</p>
      <div className={styles.fields}>
        <PasswordInput
          label={tr('currentAccountPassword')}
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
          disabled={busy}
        />
        <PasswordInput
          label={tr('newAccountPassword')}
          value={next}
          onChange={setNext}
          autoComplete="new-password"
          disabled={busy}
        />
        <PasswordInput
          label={tr('repeatNewPassword')}
          value={repeat}
          onChange={setRepeat}
          autoComplete="new-password"
          disabled={busy}
        />
        <label className={styles.toggle}>
          <input
            type="checkbox"
            checked={alsoUnlock}
            disabled={busy}
            onChange={(event) => setAlsoUnlock(event.target.checked)}
          />
          {tr('alsoUnlockPassword')}
        </label>
      </div>
      {error !== undefined && (
        <p className={formStyles.error} role="alert">
          {error}
        </p>
      )}
      <div className={formStyles.actions}>
        <button type="button" className={formStyles.cancel} disabled={busy} onClick={() => onDone(false)}>
          {tr('cancel')}
        </button>
        <button type="submit" className={styles.save} disabled={busy} aria-busy={busy}>
          {busy ? <span className={formStyles.ring} aria-hidden="true" /> : tr('changePassword')}
        </button>
      </div>
    </form>
  );
}
