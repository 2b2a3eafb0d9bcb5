import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { useAction } from '../../state/use-action';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { PasswordInput } from './password-input';
import styles from './unlock-screen.module.css';

// The field takes the keyboard at once, as soon as its inner input exists.
function useFocusAtOpen(): RefObject<HTMLIonInputElement | null> {
  const inputRef = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    let shown = true;
    input
      .getInputElement()
      .then((native) => {
        if (shown) native.focus();
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return inputRef;
}

/** Asks for the local password when the app opens locked. No limit on attempts. */
export function UnlockScreen() {
  const tr = useTr();
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Once shown, the message stays until an attempt succeeds and the screen goes.
  const [isWrong, setIsWrong] = useState(false);
  const inputRef = useFocusAtOpen();
  // Checking the password takes a noticeable moment on a phone; a second press meanwhile does nothing.
  const attempt = useAction((controller, typed: string) => controller.unlock(typed));
  if (attempt.failure !== undefined) throw attempt.failure;

  // The field's own value: an Enter right after the last keystroke comes before that keystroke's
  // state has been drawn, and would check the password without it.
  const unlock = async () => {
    const typed = inputRef.current?.value;
    if ((await attempt.run(typeof typed === 'string' ? typed : password)) === false) setIsWrong(true);
  };

  return (
    <IonPage data-screen="UnlockScreen">
      <IonContent className={styles.content}>
        <VelmoraBackground>
          <div className={styles.column}>
            <span className={styles.badge} aria-hidden="true">
              V
            </span>
            <h1 className={styles.productName}>Velmora</h1>
            <PasswordInput
              inputRef={inputRef}
              label={tr('enterPassword')}
              value={password}
              onValueChange={setPassword}
              obscured={obscured}
              onToggleObscured={() => setObscured((hidden) => !hidden)}
              errorText={isWrong ? tr('incorrectPassword') : undefined}
              autocomplete="current-password"
              onEnter={() => void unlock()}
            />
            <IonButton
              expand="block"
              aria-label={tr('unlock')}
              disabled={attempt.pending}
              onClick={() => void unlock()}
            >
              {attempt.pending ? <IonSpinner className={styles.spinner} name="circular" /> : tr('unlock')}
            </IonButton>
          </div>
        </VelmoraBackground>
      </IonContent>
    </IonPage>
  );
}
