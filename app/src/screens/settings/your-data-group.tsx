/*
 * Offers the rows that move the account's records out to files and back in, and runs the dialogs
 * and toasts that follow. A tap starts an action on the controller, and its outcome, a value or an
 * error, decides between a toast, a dialog step and a pushed page. A single dialog state carries
 * the restore from passphrase to confirmation or refusal, so moving on swaps the contents of one
 * dialog. While the controller has a transfer running, the four file rows ignore taps.
 */
import { IonToast } from '@ionic/react';
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import type { ChosenBackup, RestorableBackup } from '../../state/record-transfer';
import { ImportError } from '../../state/record-transfer-import';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { usePushPage } from '../navigation/page-stack';
import { BackupForm } from './backup-form';
import { DataDialog } from './data-dialog';
import { PassphraseForm } from './passphrase-form';
import { ConfirmForm } from './restore-confirm-form';
import { Refusal } from './restore-refusal';
import { _ActionRow, _GroupTitle } from './setting-rows';
import { SpreadsheetImportPage } from './spreadsheet-import-page';
import { problemTexts } from './spreadsheet-import-texts';
import { SyncPage } from './sync-page';
import type { RefusalText } from './transfer-outcome';
import { outcomeOf, refusalText } from './transfer-outcome';
import { selectTransfer, TransferStatus } from './transfer-status';
import styles from './your-data.module.css';

/**
 * Each step carries exactly the data its form needs, so a form cannot be shown without its backup
 * or its refusal text.
 */
type Step =
  | { readonly kind: 'backup' }
  | { readonly kind: 'passphrase'; readonly chosen: ChosenBackup }
  | { readonly kind: 'confirm'; readonly restorable: RestorableBackup }
  | { readonly kind: 'refused'; readonly refusal: RefusalText };

/**
 * A closed dialog stays in state with isOpen false, so its contents are still drawn while it goes
 * away. It is dropped when onGone reports the end, unless it has been opened again by then.
 */
interface Dialog {
  readonly id: number;
  readonly step: Step;
  readonly isOpen: boolean;
}

const dialogLabels: Readonly<Record<Step['kind'], TextKey>> = {
  backup: 'backUpToFile',
  passphrase: 'protectedBackup',
  confirm: 'restoreTitle',
  refused: 'restoreFailedTitle',
};

/** The account's records out to a spreadsheet or a backup file, and in from a backup or a spreadsheet. */
export const _YourDataGroup = function YourDataGroup() {
  const tr = useTr();
  const busy = useControllerSelector(selectTransfer) !== undefined;
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // This is separate from the controller's transfer: the passphrase and confirm forms set it
  // through onBusy, and it is handed to the dialog around them.
  const [dialogBusy, setDialogBusy] = useState(false);
  const [toast, setToast] = useState<{ readonly id: number; readonly text: TextKey } | undefined>(undefined);
  // The id becomes the toast's key, so saying the same text again mounts a new toast and starts
  // its three seconds afresh.
  const say = (text: TextKey) => setToast({ id: Date.now(), text });

  const exporting = useAction((controller: AppController) => outcomeOf(controller.exportSpreadsheet()));
  const backingUp = useAction((controller: AppController, passphrase: string | undefined) =>
    outcomeOf(controller.backUpToFile(passphrase)),
  );
  const choosing = useAction(async (controller: AppController) => {
    const chosen = await outcomeOf(controller.chooseBackup());
    // An error, a closed chooser and a sealed backup are returned as they are; the sealed one
    // still needs its passphrase.
    if (!('value' in chosen) || !chosen.value || chosen.value.sealed) return chosen;
    // A backup that is not sealed is checked at once without a passphrase, so its user goes
    // straight to the confirmation.
    const checked = await outcomeOf(controller.checkBackup(chosen.value, undefined));
    return 'value' in checked ? { value: checked.value } : checked;
  });

  const pushPage = usePushPage();
  const choosingSheet = useAction((controller: AppController) => outcomeOf(controller.chooseSpreadsheet()));

  // An existing dialog keeps its id and with it its React key, so going from passphrase to confirm
  // changes the contents without mounting a second dialog. Only when no dialog is left does the
  // time give a new id.
  const show = (step: Step) =>
    setDialog((current) => ({ id: current?.id ?? Date.now(), step, isOpen: true }));
  // Only the flag changes here. Clearing the state at once would take the dialog off the page
  // before it could close.
  const close = () => setDialog((current) => current && { ...current, isOpen: false });

  const exportSpreadsheet = async () => {
    // The rows stay mounted and can still be tapped during a transfer, so the handler itself has
    // to turn the tap away.
    if (busy) return;
    const outcome = await exporting.run();
    // The toast appears only when the file was really offered. Any other value, or a run that
    // returned no outcome, ends without a message.
    if (outcome && 'value' in outcome && outcome.value === 'offered') say('spreadsheetReady');
    else if (outcome && 'error' in outcome) say('transferFailed');
  };
  const backUp = async (passphrase: string | undefined) => {
    // The dialog closes first because the progress line is drawn only while no dialog is open;
    // otherwise the backup would run without visible progress.
    close();
    const outcome = await backingUp.run(passphrase);
    if (outcome && 'value' in outcome && outcome.value === 'offered') say('backupReady');
    else if (outcome && 'error' in outcome) say('transferFailed');
  };
  const chooseBackup = async () => {
    if (busy) return;
    const outcome = await choosing.run();
    if (!outcome) return;
    // The order of these checks matters. The value can be undefined after a closed chooser, and
    // the in operator throws on undefined, so that case must leave before the sealed test. That
    // test then tells the two kinds apart by the presence of the key: a backup still waiting for
    // its passphrase has it, a checked one goes to the confirmation.
    if ('error' in outcome) show({ kind: 'refused', refusal: refusalText(outcome.error) });
    else if (outcome.value === undefined) return;
    else if ('sealed' in outcome.value) show({ kind: 'passphrase', chosen: outcome.value });
    else show({ kind: 'confirm', restorable: outcome.value });
  };
  const importSpreadsheet = async () => {
    if (busy) return;
    const outcome = await choosingSheet.run();
    if (!outcome) return;
    if ('error' in outcome) {
      // An ImportError names its problem and gets the matching text; any other failure falls back
      // to the general message that the file could not be read.
      say(outcome.error instanceof ImportError ? problemTexts[outcome.error.problem] : 'importUnreadable');
    } else if (outcome.value) {
      // The chosen sheet travels to its own page as a prop, and a chooser closed without a file
      // pushes nothing.
      void pushPage(tr('importSpreadsheet'), <SpreadsheetImportPage chosen={outcome.value} />);
    }
  };
  const restored = (done: boolean) => {
    // The dialog closes whatever the result, but success is announced only when the restore was
    // carried out.
    close();
    if (done) say('backupRestored');
  };

  const step = dialog?.step;
  return (
    <>
      <_GroupTitle label={tr('yourData')} />
      <GlassCard padding={0}>
        <div className={styles.rows} data-busy={busy}>
          <_ActionRow
            icon="table_view"
            title={tr('exportSpreadsheet')}
            subtitle={tr('exportSpreadsheetSubtitle')}
            onTap={() => void exportSpreadsheet()}
          />
          <_ActionRow
            icon="backup"
            title={tr('backUpToFile')}
            subtitle={tr('backUpToFileSubtitle')}
            onTap={() => !busy && show({ kind: 'backup' })}
          />
          <_ActionRow
            icon="settings_backup_restore"
            title={tr('restoreFromBackup')}
            subtitle={tr('restoreFromBackupSubtitle')}
            onTap={() => void chooseBackup()}
          />
          <_ActionRow
            icon="upload_file"
            title={tr('importSpreadsheet')}
            subtitle={tr('importSpreadsheetSubtitle')}
            onTap={() => void importSpreadsheet()}
          />
          <_ActionRow
            icon="sync"
            title={tr('syncAcrossPhones')}
            subtitle={tr('syncAcrossPhonesSubtitle')}
            chevron
            onTap={() => void pushPage(tr('syncAcrossPhones'), <SyncPage />)}
          />
        </div>
        {!dialog?.isOpen && <TransferStatus />}
      </GlassCard>

      {dialog && step && (
        <DataDialog
          key={dialog.id}
          isOpen={dialog.isOpen}
          label={tr(dialogLabels[step.kind])}
          busy={dialogBusy}
          onClose={close}
          onGone={() => setDialog((current) => (current && !current.isOpen ? undefined : current))}
        >
          {step.kind === 'backup' && (
            <BackupForm onBackUp={(passphrase) => void backUp(passphrase)} onCancel={close} />
          )}
          {step.kind === 'passphrase' && (
            <PassphraseForm
              chosen={step.chosen}
              onChecked={(restorable) => show({ kind: 'confirm', restorable })}
              onRefused={(refusal) => show({ kind: 'refused', refusal })}
              onCancel={close}
              onBusy={setDialogBusy}
            />
          )}
          {step.kind === 'confirm' && (
            <ConfirmForm
              restorable={step.restorable}
              onRestored={restored}
              onRefused={(refusal) => show({ kind: 'refused', refusal })}
              onCancel={close}
              onBusy={setDialogBusy}
            />
          )}
          {step.kind === 'refused' && <Refusal refusal={step.refusal} onClose={close} />}
        </DataDialog>
      )}
      {toast && (
        <IonToast key={toast.id} isOpen message={tr(toast.text)} duration={3000} className={styles.toast} />
      )}
    </>
  );
};
