import { IonButton, IonInput } from '@ionic/react';
import type { KeyboardEvent, Ref } from 'react';

interface PasswordInputProps {
  readonly label: string;
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  readonly obscured: boolean;
  // Given, the field carries the eye button that shows or hides the characters.
  readonly onToggleObscured?: () => void;
  readonly helperText?: string;
  readonly errorText?: string;
  readonly autocomplete: 'new-password' | 'current-password';
  readonly inputRef?: Ref<HTMLIonInputElement>;
  readonly onEnter?: () => void;
}

// The eye button has no label of its own in the text table; it is named as the platform's
// password fields name theirs.
const showPassword = 'Show password';
const hidePassword = 'Hide password';

/** A password field with the lock icon, and the eye button when it controls the hiding. */
export function PasswordInput({
  label,
  value,
  onValueChange,
  obscured,
  onToggleObscured,
  helperText,
  errorText,
  autocomplete,
  inputRef,
  onEnter,
}: PasswordInputProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter' && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
  const eyeLabel = obscured ? showPassword : hidePassword;
  return (
    <IonInput
      ref={inputRef}
      className={errorText ? 'ion-touched ion-invalid' : undefined}
      type={obscured ? 'password' : 'text'}
      // Ionic empties a password field at the first keystroke after it lost the focus; a wrong
      // attempt's text stays, to be corrected.
      clearOnEdit={false}
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={onEnter ? 'go' : 'next'}
      helperText={helperText}
      errorText={errorText}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
      onKeyDown={onKeyDown}
    >
      {/* The icon font lays its glyphs out left to right; the slot follows the page. */}
      <span slot="start" aria-hidden="true">
        <span className="material-symbols-rounded">lock</span>
      </span>
      {onToggleObscured && (
        <IonButton
          slot="end"
          fill="clear"
          shape="round"
          aria-label={eyeLabel}
          title={eyeLabel}
          onClick={onToggleObscured}
        >
          <span className="material-symbols-rounded" aria-hidden="true">
            {obscured ? 'visibility' : 'visibility_off'}
          </span>
        </IonButton>
      )}
    </IonInput>
  );
}
