/*
 * Renders a link that opens into a small panel for requesting a password reset e-mail. Opening
 * copies the sign-in form's address into the panel's own state, where it can be edited without
 * touching the form. Sending checks the address, runs the controller's request through useAction
 * and keeps the answer as the outcome. The message below the field is then derived from that
 * outcome or from the action's failure.
 */
import { useId, useState } from 'react';
import type { AppController } from '../../state/app-controller';
import type { ResetRequestOutcome } from '../../state/password-flow';
import { useAction } from '../../state/use-action';
import { _ProgressRing, _TextField } from './auth-fields';
import { invalidEmailMessage, isValidEmail } from './auth-form';
import styles from './forgot-password.module.css';

/**
 * useAction supplies the controller, so send() passes only the address to run().
 */
function requestReset(controller: AppController, email: string): Promise<ResetRequestOutcome> {
  return controller.requestPasswordReset(email);
}

const unexpectedFailure = 'Velmora could not finish this on this phone. Please try again.';

// Asks the service to e-mail a link that sets a new password; the link opens a page of the service's
// own, so nothing here needs the account signed in.
export function ForgotPassword({ email, disabled }: { email: string; disabled: boolean }) {
  const id = useId();
  const action = useAction(requestReset);
  const [open, setOpen] = useState(false);
  const [address, setAddress] = useState(email);
  const [error, setError] = useState<string | undefined>();
  const [outcome, setOutcome] = useState<ResetRequestOutcome | undefined>();

  if (!open) {
    return (
      <button
        type="button"
        className={styles.link}
        disabled={disabled}
        onClick={() => {
          // useState took the prop only at mount, so what was typed on the sign-in form since then
          // is copied at opening.
          setAddress(email);
          setOpen(true);
        }}
      >
        Forgot password?
      </button>
    );
  }

  const send = async () => {
    // Enter in the field also calls send(), and the disabled button does not stop that path.
    if (action.pending) return;
    const problem = isValidEmail(address) ? undefined : invalidEmailMessage;
    setError(problem);
    if (problem !== undefined) return;
    // Takes the previous answer off the screen while the new request runs.
    setOutcome(undefined);
    setOutcome(await action.run(address));
  };

  const message = action.failure === undefined ? outcome?.message : unexpectedFailure;
  // Compared with false, because before an answer arrives outcome?.sent is undefined, which is not
  // an error.
  const isError = action.failure !== undefined || outcome?.sent === false;
  return (
    <section className={styles.panel} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className={styles.title}>
        Set a new password
      </h2>
      <p className={styles.text}>We will e-mail you a link to set a new password. It works for 30 minutes.</p>
      <_TextField
        id={`${id}-email`}
        label="Email"
        value={address}
        onChange={setAddress}
        error={error}
        enterKeyHint="done"
        onEnter={() => void send()}
        input={{ type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none' }}
      />
      {message !== undefined && (
        <p className={isError ? styles.error : styles.text} role={isError ? 'alert' : 'status'}>
          {message}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.link} onClick={() => setOpen(false)}>
          Back to sign in
        </button>
        <button
          type="button"
          className={styles.send}
          disabled={action.pending}
          aria-busy={action.pending}
          onClick={() => void send()}
        >
          {action.pending ? <_ProgressRing /> : 'Send link'}
        </button>
      </div>
    </section>
  );
}
