/*
 * Shows the state of sync and offers the actions that fit its phase, each carried out in a single
 * shared dialog. The phase and problem come from the controller, while the page itself holds only
 * the dialog's step, a busy flag and the last toast. A button opens a step, the step's form runs
 * the operation and reports back, and the page then closes the dialog or moves it to another step.
 * The forms set the busy flag around their work, and the dialog receives it.
 */
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { ControllerScope, useControllerSelector } from '../../state/controller-scope';
import type { SyncOutcome } from '../../state/sync-status';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { DataDialog } from './data-dialog';
import { PageHeader } from './page-header';
import pageStyles from './pushed-page.module.css';
import { SyncJoinForm } from './sync-join-form';
import styles from './sync-page.module.css';
import { SyncSecretForm } from './sync-secret-form';
import { SyncStartAgainNotice } from './sync-start-again-notice';
import { SyncStatusLine } from './sync-status-line';
import { SyncStopForm } from './sync-stop-form';
import dataStyles from './your-data.module.css';

/**
 * Starting again takes two steps: the notice comes first, and only going on from it opens the form
 * that asks for a new secret.
 */
type Step = 'turnOn' | 'join' | 'startAgainNotice' | 'startAgain' | 'stop';

interface Dialog {
  /**
   * Used as the React key, so the dialog stays mounted for as long as this value stays the same.
   */
  readonly id: number;
  readonly step: Step;
  /**
   * False while the dialog is closing; the object itself is dropped only when the dialog reports
   * that it is gone.
   */
  readonly isOpen: boolean;
}

/**
 * Accessible names for the dialog. The notice and the form after it share one, as they belong to
 * the same task.
 */
const stepLabels: Readonly<Record<Step, TextKey>> = {
  turnOn: 'turnOnSync',
  join: 'joinSync',
  startAgainNotice: 'startSyncAgainTitle',
  startAgain: 'startSyncAgainTitle',
  stop: 'stopSyncing',
};

export const selectSyncStatus = (controller: Readonly<AppController>) => controller.syncStatus;

/**
 * These two are the run argument of SyncSecretForm, which lets one form serve both operations.
 * Defined outside the component, they keep the same identity on every render.
 */
const turnOn = (controller: AppController, secret: string) => controller.turnOnSync(secret);
const startAgain = (controller: AppController, secret: string) => controller.startSyncAgain(secret);

/** Sync across the account's phones: turn it on, join it, start it again, stop it, and how it goes. */
export function SyncPage() {
  const tr = useTr();
  const status = useControllerSelector(selectSyncStatus);
  const controller = ControllerScope.read();
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The id becomes the toast's key, so showing the same text again mounts a new toast instead of
  // leaving the old one unchanged.
  const [toast, setToast] = useState<{ readonly id: number; readonly text: TextKey } | undefined>(undefined);

  // The page asks the service again each time it opens: another phone may have turned sync on.
  useEffect(() => {
    // Not awaited: whatever the check finds reaches the page through the selected status.
    void controller.checkSync();
  }, [controller]);

  // Keeps the id of a dialog that is still present and takes a new one otherwise. Going from
  // 'turnOn' to 'join' therefore swaps the content inside the same dialog, without closing one and
  // opening another.
  const show = (step: Step) =>
    setDialog((current) => ({ id: current?.id ?? Date.now(), step, isOpen: true }));
  // Only flips isOpen and keeps the step, so the label and content remain while the dialog closes.
  // onGone then clears the state, but leaves it alone if a step was shown again in the meantime.
  const close = () => setDialog((current) => current && { ...current, isOpen: false });
  const finished = (outcome: SyncOutcome) => {
    // Sync was already on for the account, so a new secret cannot be set up this way; the user is
    // taken straight to joining with the existing one.
    if (outcome === 'alreadyOn') {
      show('join');
      return;
    }
    // Any other outcome that gets here closes the dialog, but only 'done' is announced. Failures
    // do not arrive, because the forms show those themselves.
    close();
    if (outcome === 'done') setToast({ id: Date.now(), text: 'syncIsOn' });
  };

  // The phase decides the buttons: 'off' offers turning on, 'joinable' offers joining or the
  // forgotten-secret route, and 'on' offers stopping, plus starting again when the problem is
  // 'quotaFull'. While 'checking' there are none.
  const { phase, problem } = status;
  return (
    <div className={pageStyles.page} data-screen="SyncPage">
      <VelmoraBackground>
        <PageHeader title={tr('syncAcrossPhones')} />
        <div className={pageStyles.content}>
          <GlassCard>
            <div className={styles.card}>
              <SyncStatusLine status={status} />
              {phase !== 'on' && <p className={dataStyles.text}>{tr('syncIntro')}</p>}
              {phase === 'off' && <p className={dataStyles.text}>{tr('syncForgottenWarning')}</p>}
              {phase === 'joinable' && <p className={dataStyles.text}>{tr('joinSyncText')}</p>}
              <div className={styles.actions}>
                {phase === 'off' && (
                  <button type="button" className={dataStyles.primary} onClick={() => show('turnOn')}>
                    {tr('turnOnSync')}
                  </button>
                )}
                {phase === 'joinable' && (
                  <>
                    <button type="button" className={dataStyles.primary} onClick={() => show('join')}>
                      {tr('joinSync')}
                    </button>
                    <button type="button" className={styles.link} onClick={() => show('startAgainNotice')}>
                      {tr('forgotSyncSecret')}
                    </button>
                  </>
                )}
                {phase === 'on' && problem === 'quotaFull' && (
                  <button
                    type="button"
                    className={dataStyles.secondary}
                    onClick={() => show('startAgainNotice')}
                  >
                    {tr('startSyncAgain')}
                  </button>
                )}
                {phase === 'on' && (
                  <button type="button" className={dataStyles.danger} onClick={() => show('stop')}>
                    {tr('stopSyncing')}
                  </button>
                )}
              </div>
            </div>
          </GlassCard>
        </div>
      </VelmoraBackground>

      {dialog && (
        <DataDialog
          key={dialog.id}
          isOpen={dialog.isOpen}
          label={tr(stepLabels[dialog.step])}
          busy={busy}
          onClose={close}
          onGone={() => setDialog((current) => (current && !current.isOpen ? undefined : current))}
        >
          {dialog.step === 'turnOn' && (
            <SyncSecretForm
              title="turnOnSync"
              action="turnOnSync"
              run={turnOn}
              onDone={finished}
              onCancel={close}
              onBusy={setBusy}
            />
          )}
          {dialog.step === 'join' && (
            <SyncJoinForm
              onDone={finished}
              onForgot={() => show('startAgainNotice')}
              onCancel={close}
              onBusy={setBusy}
            />
          )}
          {dialog.step === 'startAgainNotice' && (
            <SyncStartAgainNotice onGoOn={() => show('startAgain')} onCancel={close} />
          )}
          {dialog.step === 'startAgain' && (
            <SyncSecretForm
              key="startAgain"
              title="startSyncAgainTitle"
              action="startSyncAgain"
              run={startAgain}
              onDone={finished}
              onCancel={close}
              onBusy={setBusy}
            />
          )}
          {dialog.step === 'stop' && (
            <SyncStopForm
              onStopped={() => {
                // Stopping has its own ending instead of finished, since its toast must say that
                // sync stopped, not that it is on.
                close();
                setToast({ id: Date.now(), text: 'syncStopped' });
              }}
              onCancel={close}
              onBusy={setBusy}
            />
          )}
        </DataDialog>
      )}
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={tr(toast.text)}
          duration={3000}
          className={dataStyles.toast}
        />
      )}
    </div>
  );
}
