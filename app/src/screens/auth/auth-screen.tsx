/*
 * Draws a single form that signs in or registers, depending on a mode kept in the form itself.
 * Typed values, choices and check messages are local state, while the remembered address, the
 * messages and the busy flag are read from the controller. A submit runs the checks first and
 * stops at any message; otherwise the request goes through useAction to the controller. The answer
 * comes back as a change of the controller's state, which redraws the card and unlocks the
 * buttons. Failures that reach the action instead are shown as one fixed text.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { AppLocalizations } from '../../core/localization/app-localizations';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useLegalDocumentOpener } from '../legal/legal-document-screen';
import { LegalDocumentType } from '../legal/legal-documents';
import { PageStack } from '../navigation/page-stack';
import { _ProgressRing, _SelectField, _TextField, _TickBox } from './auth-fields';
import type { AuthField, AuthFieldErrors, AuthFormValues } from './auth-form';
import {
  checkAuthForm,
  countries,
  defaultCountryCode,
  defaultCurrencyCode,
  defaultLanguageCode,
  registrationCurrencies,
} from './auth-form';
import styles from './auth-screen.module.css';
import { ForgotPassword } from './forgot-password';

/**
 * Taken from the controller's own signature, so a field added there fails to compile here until
 * the form supplies it.
 */
type RegistrationDetails = Parameters<AppController['registerAccount']>[0];

/**
 * The kind decides which of the two shapes is present, so one action can carry both requests and a
 * password never travels without its address.
 */
type AuthRequest =
  | { readonly kind: 'signIn'; readonly email: string; readonly password: string }
  | { readonly kind: 'register'; readonly details: RegistrationDetails };

interface AuthView {
  readonly email: string;
  readonly errorMessage: string | undefined;
  readonly statusMessage: string | undefined;
  readonly isBusy: boolean;
}

/**
 * Builds a new object on every call, so it has to be used with shallowEqual; compared by identity,
 * each controller change would look like a new view.
 */
const selectView = (controller: Readonly<AppController>): AuthView => ({
  email: controller.email,
  errorMessage: controller.errorMessage,
  statusMessage: controller.statusMessage,
  isBusy: controller.isBusy,
});

// A failure that is not the account service's answer (the phone's storage, say) has no message
// of its own that a user could act on.
const unexpectedFailure = 'Velmora could not finish this on this phone. Please try again.';

/**
 * Shared by every mount of the form and never written to: updates spread it into a new object.
 */
const emptyForm: AuthFormValues = {
  fullName: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  acceptedLegal: false,
};

/**
 * These lists depend on constants alone, so they are built once when the module loads. A currency
 * is its own label, as in value 'TZS' with label 'TZS'.
 */
const countryChoices = countries.map((country) => ({ value: country.code, label: country.name }));
const currencyChoices = registrationCurrencies.map((code) => ({ value: code, label: code }));
const languageChoices = AppLocalizations.supportedLocales.map((code) => ({
  value: code,
  label: AppLocalizations.languageLabel(code),
  lang: code,
}));

/**
 * Both branches return the controller's promise, so the action can follow the request to its end
 * and learn of a rejection.
 */
function submitAuth(controller: AppController, request: AuthRequest): Promise<void> {
  return request.kind === 'register'
    ? controller.registerAccount(request.details)
    : controller.signIn(request.email, request.password);
}

/**
 * Taking the focus away closes the phone's keyboard, which could otherwise cover the message card.
 * The type check is needed because the active element may be null or have no blur of its own type.
 */
function dropKeyboardFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function _AuthLogo() {
  return (
    <div className={styles.logo}>
      <span className={styles.badge} aria-hidden="true">
        V
      </span>
      <div>
        <p className={styles.appName}>Velmora</p>
        <p className={styles.motto}>ZUZAR UZODU</p>
      </div>
    </div>
  );
}

function MessageCard({ error, status }: { error: string | undefined; status: string | undefined }) {
  // Without a message nothing is drawn, not even an empty card.
  if (error === undefined && status === undefined) return null;
  // An error wins when both are set: it decides role, icon and text together. The role 'alert' is
  // read out at once, 'status' when the screen reader is free.
  const isError = error !== undefined;
  return (
    <GlassCard padding={14} radius={16}>
      <div className={styles.message} role={isError ? 'alert' : 'status'}>
        <span
          className={`material-symbols-rounded ${isError ? styles.errorIcon : styles.infoIcon}`}
          aria-hidden="true"
        >
          {isError ? 'error' : 'info'}
        </span>
        <p className={styles.messageText}>{error ?? status}</p>
      </div>
    </GlassCard>
  );
}

function AuthForm() {
  // Redraws the form only when one of the four values changes, not at every notice from the
  // controller.
  const view = useControllerSelector(selectView, shallowEqual);
  const tr = useTr();
  const interfaceLanguage = AppLocalizations.of().locale;
  const openLegal = useLegalDocumentOpener();
  const action = useAction(submitAuth);
  // Prefix for all field ids, which tie labels and messages to their inputs; it keeps them unique
  // in the page.
  const id = useId();

  // Local to the form, so a new mount starts with sign-in again, and with the password hidden.
  const [isRegister, setRegister] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [values, setValues] = useState<AuthFormValues>(emptyForm);
  const [countryCode, setCountryCode] = useState(defaultCountryCode);
  const [languageCode, setLanguageCode] = useState(defaultLanguageCode);
  const [currencyCode, setCurrencyCode] = useState(defaultCurrencyCode);
  // Replaced on submit and emptied on a mode switch, never while typing, so a message stays beside
  // its field until the next attempt.
  const [errors, setErrors] = useState<AuthFieldErrors>({});

  // Targets for the keyboard's action key. Phone, country and confirmation exist in create mode
  // alone and are null otherwise, hence the optional calls on focus.
  const emailInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const countrySelect = useRef<HTMLSelectElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmationInput = useRef<HTMLInputElement>(null);

  // The address of the last attempt, or of the remembered account, fills an empty field.
  useEffect(() => {
    // The update looks at the current value, so text typed in the meantime is not overwritten. As
    // the effect depends on the controller's address alone, a field the user empties by hand stays
    // empty until that address changes.
    if (view.email === '') return;
    setValues((current) => (current.email === '' ? { ...current, email: view.email } : current));
  }, [view.email]);

  // Makes the change handler for one field. The compiler does not tie the value's type to the
  // field, so the tick box must go with acceptedLegal and text fields with the others.
  const change = (field: AuthField) => (value: string | boolean) =>
    setValues((current) => ({ ...current, [field]: value }));

  const submit = () => {
    dropKeyboardFocus();
    // The disabled button is not enough: Enter in the last field calls this directly, and a second
    // request would start while the first is running.
    if (view.isBusy) return;
    const found = checkAuthForm(values, isRegister);
    // Set before the early return, so that a passing form also clears the messages of the attempt
    // before.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Nothing waits for the promise here; the outcome shows through the controller's view or the
    // action's failure. Values go out as typed, and the passwords have already been compared, so
    // the confirmation is not sent.
    void action.run(
      isRegister
        ? {
            kind: 'register',
            details: {
              acceptedLegal: values.acceptedLegal,
              countryCode,
              currencyCode,
              email: values.email,
              fullName: values.fullName,
              languageCode,
              password: values.password,
              phone: values.phone,
            },
          }
        : { kind: 'signIn', email: values.email, password: values.password },
    );
  };

  const changeMode = () => {
    // The focused field may be one that is about to disappear, so the focus is dropped before the
    // mode changes.
    dropKeyboardFocus();
    setRegister((current) => !current);
    // Passwords and consent belong to one mode and must be given anew; name, address and phone
    // stay, and so do the three choices, which have their own state.
    setValues((current) => ({ ...current, password: '', confirmation: '', acceptedLegal: false }));
    setErrors({});
    // A failure from the other mode's attempt would otherwise still be shown above the new form.
    action.clearFailure();
  };

  // The failure itself is not displayed, just the fixed text, and only when the controller has no
  // error message of its own.
  const failure = action.failure === undefined ? undefined : unexpectedFailure;
  const passwordType = obscurePassword ? 'password' : 'text';

  return (
    <div className={styles.column}>
      <_AuthLogo />
      <div className={styles.heading}>
        <h1 className={styles.headline}>{isRegister ? 'Create your account' : 'Welcome back'}</h1>
        <p className={styles.subtitle}>
          {isRegister
            ? 'Create one private Velmora account for your money records.'
            : 'Sign in to continue to your private Velmora records.'}
        </p>
      </div>
      <MessageCard error={view.errorMessage ?? failure} status={view.statusMessage} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load the page anew, losing all
          // that was typed.
          event.preventDefault();
          submit();
        }}
      >
        {isRegister && (
          <_TextField
            id={`${id}-name`}
            label="Full name"
            value={values.fullName}
            onChange={change('fullName')}
            error={errors.fullName}
            enterKeyHint="next"
            onEnter={() => emailInput.current?.focus()}
            input={{ type: 'text', autoCapitalize: 'words', autoComplete: 'name' }}
          />
        )}
        <_TextField
          ref={emailInput}
          id={`${id}-email`}
          label="Email address"
          value={values.email}
          onChange={change('email')}
          error={errors.email}
          enterKeyHint="next"
          onEnter={() => (isRegister ? phoneInput : passwordInput).current?.focus()}
          input={{
            type: 'text',
            inputMode: 'email',
            autoComplete: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
          }}
        />
        {isRegister && (
          <>
            <_TextField
              ref={phoneInput}
              id={`${id}-phone`}
              label="Phone number"
              value={values.phone}
              onChange={change('phone')}
              error={errors.phone}
              enterKeyHint="next"
              onEnter={() => countrySelect.current?.focus()}
              input={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel', placeholder: '+255...' }}
            />
            <_SelectField
              ref={countrySelect}
              id={`${id}-country`}
              label="Country"
              value={countryCode}
              choices={countryChoices}
              onChange={(code) => setCountryCode(code || defaultCountryCode)}
            />
            <div className={styles.pair}>
              <_SelectField
                id={`${id}-language`}
                label={tr('language')}
                labelLang={interfaceLanguage}
                value={languageCode}
                choices={languageChoices}
                onChange={(code) => setLanguageCode(code || defaultLanguageCode)}
              />
              <_SelectField
                id={`${id}-currency`}
                label={tr('currency')}
                labelLang={interfaceLanguage}
                value={currencyCode}
                choices={currencyChoices}
                onChange={(code) => setCurrencyCode(code || defaultCurrencyCode)}
              />
            </div>
          </>
        )}
        <_TextField
          ref={passwordInput}
          id={`${id}-password`}
          label="Password"
          value={values.password}
          onChange={change('password')}
          error={errors.password}
          enterKeyHint={isRegister ? 'next' : 'done'}
          onEnter={() => (isRegister ? confirmationInput.current?.focus() : submit())}
          input={{ type: passwordType, autoComplete: isRegister ? 'new-password' : 'current-password' }}
          trailing={
            <button
              type="button"
              className={styles.eye}
              aria-label={obscurePassword ? 'Show password' : 'Hide password'}
              onClick={() => setObscurePassword((current) => !current)}
            >
              <span className="material-symbols-rounded" aria-hidden="true">
                {obscurePassword ? 'visibility' : 'visibility_off'}
              </span>
            </button>
          }
        />
        {isRegister && (
          <>
            <_TextField
              ref={confirmationInput}
              id={`${id}-confirmation`}
              label="Confirm password"
              value={values.confirmation}
              onChange={change('confirmation')}
              error={errors.confirmation}
              enterKeyHint="done"
              onEnter={submit}
              input={{ type: passwordType, autoComplete: 'new-password' }}
            />
            <div className={styles.acceptance}>
              <_TickBox
                id={`${id}-accept`}
                label="I agree to the Terms & Conditions and Privacy Policy."
                checked={values.acceptedLegal}
                disabled={view.isBusy}
                onChange={change('acceptedLegal')}
                error={errors.acceptedLegal}
              />
              <div className={styles.legalLinks}>
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => void openLegal(LegalDocumentType.terms)}
                >
                  Read Terms
                </button>
                <span aria-hidden="true">•</span>
                <button
                  type="button"
                  className={styles.textButton}
                  onClick={() => void openLegal(LegalDocumentType.privacy)}
                >
                  Read Privacy Policy
                </button>
              </div>
            </div>
          </>
        )}
        <button type="submit" className={styles.primary} disabled={view.isBusy} aria-busy={view.isBusy}>
          {view.isBusy ? (
            <>
              <_ProgressRing />
              <span className={styles.visuallyHidden}>{isRegister ? 'Create account' : 'Sign in'}</span>
            </>
          ) : isRegister ? (
            'Create account'
          ) : (
            'Sign in'
          )}
        </button>
      </form>
      {!isRegister && <ForgotPassword email={values.email} disabled={view.isBusy} />}
      <button type="button" className={styles.modeSwitch} disabled={view.isBusy} onClick={changeMode}>
        {isRegister ? 'Already have an account? Sign in' : 'New to Velmora? Create account'}
      </button>
      <p className={styles.footnote}>
        Your password is protected, and every account keeps separate local records on this phone.
      </p>
    </div>
  );
}

/** Sign-in and account creation on one form; the launch gate shows what follows. */
export function AuthScreen() {
  // The form is a component of its own, so its hooks run below PageStack and not beside it.
  return (
    <PageStack>
      {/* Every text here is fixed English, so the screen reads left to right in every language. */}
      <main className={styles.screen} data-screen="AuthScreen" lang="en" dir="ltr">
        <VelmoraBackground>
          <AuthForm />
        </VelmoraBackground>
      </main>
    </PageStack>
  );
}
