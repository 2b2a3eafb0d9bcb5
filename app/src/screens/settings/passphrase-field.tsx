/*
 * Draws a labelled password input whose text is owned by the parent: each keystroke goes up
 * through onChange and comes back as value. The Enter key is reported separately, and an error,
 * when given, is announced and tied to the input.
 */
import { useId } from 'react';
import styles from './your-data.module.css';

interface PassphraseFieldProps {
  readonly label: string;
  readonly value: string;
  readonly disabled: boolean;
  /**
   * Undefined means no error. The checks compare with undefined, so an empty string would still
   * mark the field invalid and draw an empty alert.
   */
  readonly error?: string | undefined;
  readonly autoComplete: 'new-password' | 'current-password';
  readonly onChange: (value: string) => void;
  readonly onEnter: () => void;
}

/** A passphrase as typed, hidden, with its error under it. */
export function PassphraseField({
  label,
  value,
  disabled,
  error,
  autoComplete,
  onChange,
  onEnter,
}: PassphraseFieldProps) {
  // Generated ids keep label, input and error linked correctly when several of these fields are on
  // one page.
  const fieldId = useId();
  const errorId = useId();
  return (
    <>
      <div className={styles.field} data-invalid={error !== undefined}>
        <label htmlFor={fieldId} className={styles.label}>
          {label}
        </label>
        <input
          id={fieldId}
          className={styles.input}
          type="password"
          value={value}
          disabled={disabled}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Stops the browser's own Enter action, such as submitting a surrounding form, so that
            // onEnter is the one response.
            event.preventDefault();
            onEnter();
          }}
        />
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </>
  );
}
