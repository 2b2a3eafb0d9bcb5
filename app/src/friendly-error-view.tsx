/*
 * Draws the fallback screen and runs a small state machine for restoring a backup from it.
 * Choosing a file leads to a passphrase form if it is sealed, otherwise straight to the check; a
 * checked backup waits for confirmation before it replaces anything. A failure at any of these
 * steps ends in a refusal, from which the user can choose again. A completed restore calls the
 * same callback as Try again, so the failed part is drawn anew over the restored records.
 */
import { useState } from 'react';
import { AppLocalizations } from './core/localization/app-localizations';
import type { RefusalText } from './screens/settings/transfer-outcome';
import { outcomeOf, refusalText } from './screens/settings/transfer-outcome';
import type { AppController } from './state/app-controller';
import { AuthGateState } from './state/auth-gate-state';
import { ControllerScope } from './state/controller-scope';
import type { ChosenBackup, RestorableBackup } from './state/record-transfer';

// The last resort when a screen part fails: plain elements and fixed English, so that it draws
// whatever broke. It always offers a way on: try again, and for a signed-in account sign out or
// put a backup's records in place of the ones that may be the cause.

type Step =
  | { readonly kind: 'ways' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'passphrase'; readonly chosen: ChosenBackup }
  | { readonly kind: 'confirm'; readonly restorable: RestorableBackup }
  | { readonly kind: 'refused'; readonly refusal: RefusalText };

/**
 * The language is fixed to `en` here instead of being taken from the app's settings, in line with
 * the fixed English around it.
 */
const english = (key: RefusalText['message']) => AppLocalizations.lookup('en', key);

function Refusal({ refusal }: { refusal: RefusalText }) {
  return (
    <div role="status">
      <p>This backup cannot be restored. {english(refusal.message)}</p>
      {refusal.detail && <p>{refusal.detail}</p>}
      <p>Nothing was changed.</p>
    </div>
  );
}

/**
 * The typed passphrase lives only in this form. Opening moves the step on to busy, which removes
 * the form, so after a refusal the file must be chosen and the passphrase typed again.
 */
function PassphraseForm({ onOpen }: { onOpen: (passphrase: string) => void }) {
  const [passphrase, setPassphrase] = useState('');
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onOpen(passphrase);
      }}
    >
      <label>
        Passphrase of this backup{' '}
        <input type="password" value={passphrase} onChange={(event) => setPassphrase(event.target.value)} />
      </label>
      <button type="submit" className="friendly-error-retry">
        Open
      </button>
    </form>
  );
}

/**
 * Holds one step at a time, so a refusal, a form and a confirmation never show together. Each
 * action sets busy before it awaits and leaves it with the outcome.
 */
function useRestoreSteps(controller: AppController, onRestored: () => void) {
  const [step, setStep] = useState<Step>({ kind: 'ways' });
  const refuse = (error: unknown) => setStep({ kind: 'refused', refusal: refusalText(error) });
  const check = async (chosen: ChosenBackup, passphrase: string | undefined) => {
    setStep({ kind: 'busy' });
    // `outcomeOf` turns a rejection into a value with `error`, so failures are handled as a branch
    // here and the callers can drop the promise with `void`.
    const checked = await outcomeOf(controller.checkBackup(chosen, passphrase));
    if ('error' in checked) refuse(checked.error);
    else setStep({ kind: 'confirm', restorable: checked.value });
  };
  // Four ways out: an error is refused, no chosen file returns to the first step, a sealed file
  // asks for its passphrase, and an open one is checked at once with `undefined` in its place.
  const choose = async () => {
    setStep({ kind: 'busy' });
    const chosen = await outcomeOf(controller.chooseBackup());
    if ('error' in chosen) refuse(chosen.error);
    else if (!chosen.value) setStep({ kind: 'ways' });
    else if (chosen.value.sealed) setStep({ kind: 'passphrase', chosen: chosen.value });
    else await check(chosen.value, undefined);
  };
  const restore = async (restorable: RestorableBackup) => {
    setStep({ kind: 'busy' });
    const restored = await outcomeOf(controller.restoreBackup(restorable));
    // A falsy value without an error means nothing was restored: the view goes back to its first
    // step and the part is not redrawn.
    if ('error' in restored) refuse(restored.error);
    else if (restored.value) onRestored();
    else setStep({ kind: 'ways' });
  };
  return { step, choose, check, restore };
}

export const _FriendlyErrorView = function FriendlyErrorView({ onTryAgain }: { onTryAgain: () => void }) {
  const controller = ControllerScope.read();
  const { step, choose, check, restore } = useRestoreSteps(controller, onTryAgain);
  // Two separate conditions: a user whose state is not `active` can still sign out but is not
  // offered a restore.
  const signedIn = controller.user !== undefined;
  const canRestore = controller.authState === AuthGateState.active;
  // Disables the standing buttons while a step runs, so a second one cannot start over it. The
  // form and the confirmation need no such guard, as the busy step takes them off the screen.
  const busy = step.kind === 'busy';
  return (
    <div className="friendly-error" dir="ltr" role="alert">
      <span className="material-symbols-rounded" aria-hidden="true">
        refresh
      </span>
      <h1>Velmora needs a moment</h1>
      <p>Please return to the previous screen and try again.</p>
      {step.kind === 'refused' && <Refusal refusal={step.refusal} />}
      {step.kind === 'passphrase' && (
        <PassphraseForm onOpen={(passphrase) => void check(step.chosen, passphrase)} />
      )}
      {step.kind === 'confirm' && (
        <>
          <p>
            Restore the backup of {step.restorable.summary.transactions} transactions? It replaces every
            record of this account on this phone.
          </p>
          <button
            type="button"
            className="friendly-error-retry"
            onClick={() => void restore(step.restorable)}
          >
            Replace my records
          </button>
        </>
      )}
      <button type="button" className="friendly-error-retry" disabled={busy} onClick={onTryAgain}>
        Try again
      </button>
      {canRestore && (
        <button type="button" className="friendly-error-retry" disabled={busy} onClick={() => void choose()}>
          Restore a backup
        </button>
      )}
      {signedIn && (
        <button
          type="button"
          className="friendly-error-retry"
          disabled={busy}
          onClick={() => void outcomeOf(controller.signOut())}
        >
          Sign out
        </button>
      )}
    </div>
  );
};
