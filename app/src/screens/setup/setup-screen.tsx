/*
 * Shows the form for an account's first setup and hands the result to the controller. A picked
 * language or currency goes to the controller at once, while the name, both passwords and the
 * notification switch stay in local state until the finish button is pressed. That press checks
 * the fields first, and only a result without errors lets completeSetup run with the form's
 * values. The three controller actions share one failure line above the button, and the button is
 * disabled while completeSetup runs.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { useState } from 'react';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { interfaceLanguage, textDirection } from '../../core/localization/document-language';
import { useTr } from '../../core/localization/use-tr';
import { maxNameLength } from '../../data/models/record-values';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { currencyChoices } from './currency-choices';
import { useFollowedChoice } from './followed-choice';
import { PasswordInput } from './password-input';
import type { SetupFieldErrors } from './setup-checks';
import { setupFieldErrors } from './setup-checks';
import styles from './setup-screen.module.css';

/**
 * Taken from the controller's own method, so a change to what completeSetup accepts becomes a type
 * error in finish.
 */
type SetupDetails = Parameters<AppController['completeSetup']>[0];

/**
 * Defined outside the component, so both selectors stay the same function from one render to the
 * next.
 */
const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;
const selectCurrency = (controller: Readonly<AppController>) => controller.currencyCode;

/**
 * The badge letter is hidden from screen readers, which would otherwise read a stray letter before
 * the product name.
 */
function _SetupLogo() {
  return (
    <div className={styles.logo}>
      <span className={styles.badge} aria-hidden="true">
        V
      </span>
      <span>
        <span className={styles.productName}>Velmora</span>
        <span className={styles.motto}>ZUZAR UZODU</span>
      </span>
    </div>
  );
}

/** The account's first setup on this phone: profile, language, currency, unlock password, notifications. */
export function SetupScreen() {
  const tr = useTr();
  // Kept apart from languageCode: this is the language the controller holds, while languageCode is
  // the one the select shows. The switch's key follows this one, so it is created anew when the
  // controller's language changes the text direction, not at the moment of the pick.
  const shownLanguage = useControllerSelector(selectLanguage);
  const [languageCode, chooseLanguage] = useFollowedChoice(shownLanguage);
  // A code that is not among currencyChoices leaves the select blank, but stays in this state and
  // is what finish sends until the user picks another.
  const [currencyCode, chooseCurrency] = useFollowedChoice(useControllerSelector(selectCurrency));
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Starts on, so a user who never touches the switch finishes setup with notifications enabled.
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  // One flag for both password fields. Only the first field gets the toggle, and it reveals or
  // hides the two together.
  const [obscured, setObscured] = useState(true);
  // Holds text keys rather than finished messages. They are translated at each render, so a
  // message already on screen follows a change of language.
  const [errors, setErrors] = useState<SetupFieldErrors>({});

  const languageChange = useAction((controller, code: string) => controller.setLanguage(code));
  const currencyChange = useAction((controller, code: string) => controller.setCurrency(code));
  const completion = useAction((controller, details: SetupDetails) => controller.completeSetup(details));
  // A failed language or currency change shows the message too, but does not stop the user from
  // finishing.
  const failed =
    completion.failure !== undefined ||
    languageChange.failure !== undefined ||
    currencyChange.failure !== undefined;

  const pickLanguage = (code: unknown) => {
    // Ionic does not type the select's value, so anything but a string is dropped before it
    // reaches the state or the controller.
    if (typeof code !== 'string') return;
    // Set before the controller is called, so the select shows the pick without waiting for the
    // change to be saved.
    chooseLanguage(code);
    void languageChange.run(code);
  };
  const pickCurrency = (code: unknown) => {
    if (typeof code !== 'string') return;
    chooseCurrency(code);
    void currencyChange.run(code);
  };
  const finish = () => {
    const found = setupFieldErrors({ name, password, confirmation });
    // Stored even when empty, which removes the messages of an earlier press. Typing does not
    // recheck the fields, so a message stays until the next press.
    setErrors(found);
    // Counts keys, not values: setupFieldErrors has to leave out a field that passes, because a
    // key holding undefined would still block the setup. With only the password refused there is
    // one key, and nothing is sent.
    if (Object.keys(found).length > 0) return;
    // Both codes are sent again below, so an earlier failed pick no longer matters. Without these
    // two calls its failure would keep the message on screen even while the setup itself goes
    // well.
    languageChange.clearFailure();
    currencyChange.clearFailure();
    // The confirmation is left out, since it serves only the check above.
    void completion.run({ currencyCode, notificationsEnabled, languageCode, name, password });
  };

  // While the setup runs, a spinner replaces the button's text, and the aria-label keeps the
  // button's name for screen readers.
  return (
    <IonPage data-screen="SetupScreen">
      <IonContent className={styles.content}>
        <VelmoraBackground>
          <div className={styles.form}>
            <_SetupLogo />
            <h1 className={styles.title}>{tr('setupTitle')}</h1>
            <p className={styles.subtitle}>{tr('setupSubtitle')}</p>

            <IonSelect
              className={styles.select}
              label={tr('language')}
              labelPlacement="floating"
              interface="popover"
              cancelText={tr('cancel')}
              value={languageCode}
              onIonChange={(event) => pickLanguage(event.detail.value)}
            >
              <span slot="start" aria-hidden="true">
                <span className="material-symbols-rounded">language</span>
              </span>
              {AppLocalizations.supportedLocales.map((code) => (
                <IonSelectOption key={code} value={code}>
                  {AppLocalizations.languageLabel(code)}
                </IonSelectOption>
              ))}
            </IonSelect>

            <IonInput
              className={errors.name ? 'ion-touched ion-invalid' : undefined}
              label={tr('yourName')}
              labelPlacement="floating"
              fill="outline"
              value={name}
              maxlength={maxNameLength}
              autocapitalize="words"
              autocomplete="name"
              errorText={errors.name && tr(errors.name)}
              onIonInput={(event) => setName(event.detail.value ?? '')}
            />

            <IonSelect
              className={styles.select}
              label={tr('currency')}
              labelPlacement="floating"
              interface="popover"
              cancelText={tr('cancel')}
              value={currencyChoices.includes(currencyCode) ? currencyCode : undefined}
              onIonChange={(event) => pickCurrency(event.detail.value)}
            >
              {currencyChoices.map((code) => (
                <IonSelectOption key={code} value={code}>
                  {code}
                </IonSelectOption>
              ))}
            </IonSelect>

            <PasswordInput
              label={tr('createPassword')}
              value={password}
              onValueChange={setPassword}
              obscured={obscured}
              onToggleObscured={() => setObscured((hidden) => !hidden)}
              helperText={tr('passwordHint')}
              errorText={errors.password && tr(errors.password)}
              autocomplete="new-password"
            />
            <PasswordInput
              label={tr('confirmPassword')}
              value={confirmation}
              onValueChange={setConfirmation}
              obscured={obscured}
              errorText={errors.confirmation && tr(errors.confirmation)}
              autocomplete="new-password"
            />

            <GlassCard padding={0} radius={20}>
              <div className={styles.notificationRow}>
                <span className={`material-symbols-rounded ${styles.bell}`} aria-hidden="true">
                  notifications
                </span>
                <IonToggle
                  // The switch lays itself out for the page's direction only when it is created.
                  key={textDirection(interfaceLanguage(shownLanguage))}
                  className={styles.toggle}
                  justify="space-between"
                  checked={notificationsEnabled}
                  helperText={tr('notificationSetupSubtitle')}
                  onIonChange={(event) => setNotificationsEnabled(event.detail.checked)}
                >
                  {tr('notifications')}
                </IonToggle>
              </div>
            </GlassCard>

            {failed && (
              <p className={styles.failure} role="alert">
                {tr('saveFailed')}
              </p>
            )}

            <IonButton
              className={styles.finish}
              expand="block"
              aria-label={tr('finishSetup')}
              disabled={completion.pending}
              onClick={finish}
            >
              {completion.pending ? (
                <IonSpinner className={styles.spinner} name="circular" />
              ) : (
                tr('finishSetup')
              )}
            </IonButton>
          </div>
        </VelmoraBackground>
      </IonContent>
    </IonPage>
  );
}
