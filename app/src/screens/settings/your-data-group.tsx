/*
 * Moves the account's records out to a spreadsheet or backup file and back in from a backup, with
 * one dialog that changes its step as the user goes on. A restore runs from the file chooser,
 * through a passphrase when the file is sealed, to a confirmation; a failed check leads to a
 * refusal instead. File operations are wrapped in outcomeOf, so failures arrive as values, and a
 * missing outcome is passed over in silence. The controller's dataTransfer feeds the progress line
 * and keeps the rows from starting a second task.
 */
import { IonProgressBar, IonToast } from '@ionic/react';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import type {
  BackupSummary,
  ChosenBackup,
  RestorableBackup,
  TransferTask,
} from '../../state/record-transfer';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { DataDialog } from './data-dialog';
import { PassphraseField } from './passphrase-field';
import { _ActionRow, _GroupTitle } from './setting-rows';
import type { RefusalText } from './transfer-outcome';
import { outcomeOf, refusalText } from './transfer-outcome';
import styles from './your-data.module.css';

/**
 * Serves two readers: TransferStatus shows the task and fraction, and the group takes anything but
 * undefined as busy.
 */
const selectTransfer = (controller: Readonly<AppController>) => controller.dataTransfer;

/**
 * Typed as a Record over TransferTask, so a new task without a text fails to compile.
 */
const taskTexts: Readonly<Record<TransferTask, TextKey>> = {
  export: 'preparingSpreadsheet',
  backup: 'preparingBackup',
  restore: 'restoringBackup',
};

/** How far the file work has come, while it runs. */
function TransferStatus() {
  const tr = useTr();
  const transfer = useControllerSelector(selectTransfer);
  if (!transfer) return null;
  // The fraction runs from 0 to 1, as the progress bar expects it: 0.426 reads as 43%, while the
  // bar gets the unrounded value.
  const percent = Math.round(transfer.fraction * 100);
  const label = tr(taskTexts[transfer.task]);
  return (
    <div className={styles.status} role="status">
      <span className={styles.statusText}>
        {label} {percent}%
      </span>
      <IonProgressBar className={styles.bar} value={transfer.fraction} aria-label={label} />
    </div>
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/**
 * Asks for an optional passphrase, typed twice, and hands it up only when both fields agree. It
 * starts no file work itself; the parent closes the dialog and runs the backup.
 */
function BackupForm({
  onBackUp,
  onCancel,
}: {
  onBackUp: (passphrase?: string) => void;
  onCancel: () => void;
}) {
  const tr = useTr();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const confirm = () => {
    // The comparison is exact, so a different case or a trailing space counts as a mismatch. Two
    // empty fields agree and pass.
    if (passphrase !== repeated) {
      setMismatch(true);
      return;
    }
    // An empty field means no passphrase was wanted, so undefined is passed on and the callee
    // never has to interpret an empty string.
    onBackUp(passphrase === '' ? undefined : passphrase);
  };
  return (
    <>
      <h2 className={styles.title}>{tr('backUpToFile')}</h2>
      <p className={styles.text}>{tr('backupPassphraseText')}</p>
      <PassphraseField
        label={tr('passphraseOptional')}
        value={passphrase}
        disabled={false}
        autoComplete="new-password"
        onChange={setPassphrase}
        onEnter={confirm}
      />
      <PassphraseField
        label={tr('repeatPassphrase')}
        value={repeated}
        disabled={false}
        error={mismatch ? tr('passphrasesDoNotMatch') : undefined}
        autoComplete="new-password"
        onChange={setRepeated}
        onEnter={confirm}
      />
      <Actions>
        <button type="button" className={styles.secondary} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.primary} onClick={confirm}>
          {tr('backUp')}
        </button>
      </Actions>
    </>
  );
}

interface PassphraseFormProps {
  readonly chosen: ChosenBackup;
  readonly onChecked: (restorable: RestorableBackup) => void;
  readonly onRefused: (refusal: RefusalText) => void;
  readonly onCancel: () => void;
  /**
   * Told true before the awaited check and false after it; the parent keeps the value and passes
   * it to the dialog around the form.
   */
  readonly onBusy: (busy: boolean) => void;
}

/**
 * Tries a passphrase on a sealed backup, with three ways out: a passed check goes to onChecked, a
 * wrong passphrase keeps the form open for another try, and a different refusal goes to onRefused.
 */
function PassphraseForm({ chosen, onChecked, onRefused, onCancel, onBusy }: PassphraseFormProps) {
  const tr = useTr();
  const [passphrase, setPassphrase] = useState('');
  const [wrong, setWrong] = useState(false);
  const check = useAction((controller: AppController, typed: string) =>
    outcomeOf(controller.checkBackup(chosen, typed)),
  );
  const open = async () => {
    // Enter in the field calls this function directly, so the running check is tested here and not
    // left to the disabled button alone.
    if (check.pending) return;
    // Cleared first, so that the message of the last try does not stand beside a check that is
    // still running.
    setWrong(false);
    onBusy(true);
    const outcome = await check.run(passphrase);
    // Comes before the early return and the callbacks. The busy state lives in the parent and
    // outlasts this form, so if it stayed true, the next step would open in a dialog still marked
    // busy.
    onBusy(false);
    if (!outcome) return;
    if ('value' in outcome) {
      onChecked(outcome.value);
      return;
    }
    const refusal = refusalText(outcome.error);
    // The refusals are told apart by text key: refusalText maps the wrongPassphrase problem to
    // this one. Only that case can be mended by typing again, so it alone stays at the field.
    if (refusal.message === 'backupWrongPassphrase') setWrong(true);
    else onRefused(refusal);
  };
  return (
    <>
      <h2 className={styles.title}>{tr('protectedBackup')}</h2>
      <p className={styles.text}>{tr('protectedBackupText')}</p>
      <PassphraseField
        label={tr('passphrase')}
        value={passphrase}
        disabled={check.pending}
        error={wrong ? tr('backupWrongPassphrase') : undefined}
        autoComplete="current-password"
        onChange={setPassphrase}
        onEnter={() => void open()}
      />
      {check.pending && <TransferStatus />}
      <Actions>
        <button type="button" className={styles.secondary} disabled={check.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.primary} disabled={check.pending} onClick={() => void open()}>
          {tr('openBackup')}
        </button>
      </Actions>
    </>
  );
}

const day = (date: Date) => format(date, 'd MMM yyyy');

/**
 * dir="auto" lets the browser take the direction from the value itself, so a name in a
 * right-to-left script reads correctly beside a left-to-right label, and the other way round.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.summaryRow}>
      <dt>{label}</dt>
      <dd dir="auto">{value}</dd>
    </div>
  );
}

/**
 * Shows what the backup holds before the user agrees to restore it. Missing account parts are
 * filtered out before joining, so an e-mail without a name appears with no stray separator, and
 * the period row is left out unless both dates are known.
 */
function Summary({ summary }: { summary: BackupSummary }) {
  const tr = useTr();
  const { account, firstDate, lastDate } = summary;
  return (
    <dl className={styles.summary}>
      <SummaryRow
        label={tr('backupAccount')}
        value={[account.name, account.email].filter(Boolean).join(' · ')}
      />
      <SummaryRow label={tr('backupMadeOn')} value={format(summary.madeAt, 'd MMM yyyy, HH:mm')} />
      <SummaryRow label={tr('transactions')} value={String(summary.transactions)} />
      {firstDate && lastDate && (
        <SummaryRow label={tr('backupPeriod')} value={`${day(firstDate)} – ${day(lastDate)}`} />
      )}
      <SummaryRow label={tr('budgets')} value={String(summary.budgets)} />
      <SummaryRow label={tr('savingsGoals')} value={String(summary.savingsGoals)} />
    </dl>
  );
}

interface ConfirmFormProps {
  readonly restorable: RestorableBackup;
  readonly onRestored: (restored: boolean) => void;
  readonly onRefused: (refusal: RefusalText) => void;
  readonly onCancel: () => void;
  readonly onBusy: (busy: boolean) => void;
}

/**
 * The last step before records change, and the place where restoreBackup is called. It takes a
 * RestorableBackup, which comes out of checkBackup, so a file that failed its check cannot get
 * here.
 */
function ConfirmForm({ restorable, onRestored, onRefused, onCancel, onBusy }: ConfirmFormProps) {
  const tr = useTr();
  const restore = useAction((controller: AppController) => outcomeOf(controller.restoreBackup(restorable)));
  const confirm = async () => {
    onBusy(true);
    const outcome = await restore.run();
    onBusy(false);
    // Without an outcome the form stays as it is, with its buttons enabled again once nothing is
    // pending.
    if (!outcome) return;
    // The value tells whether the records were restored. The parent closes the dialog either way
    // but announces success only for true.
    if ('value' in outcome) onRestored(outcome.value);
    else onRefused(refusalText(outcome.error));
  };
  return (
    <>
      <h2 className={styles.title}>{tr('restoreTitle')}</h2>
      <Summary summary={restorable.summary} />
      <p className={styles.text}>{tr('restoreWarning')}</p>
      {restore.pending && <TransferStatus />}
      <Actions>
        <button type="button" className={styles.secondary} disabled={restore.pending} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.danger}
          disabled={restore.pending}
          onClick={() => void confirm()}
        >
          {tr('restore')}
        </button>
      </Actions>
    </>
  );
}

/**
 * Explains why a restore was refused. The detail is shown as the check wrote it, marked as English
 * and left to right whatever the interface language, and left out when there is none.
 */
function Refusal({ refusal, onClose }: { refusal: RefusalText; onClose: () => void }) {
  const tr = useTr();
  return (
    <>
      <h2 className={styles.title}>{tr('restoreFailedTitle')}</h2>
      <p className={styles.text} role="alert">
        {tr(refusal.message)}
      </p>
      {refusal.detail && (
        <p className={styles.detail} dir="ltr" lang="en">
          {refusal.detail}
        </p>
      )}
      <p className={styles.text}>{tr('nothingChanged')}</p>
      <Actions>
        <button type="button" className={styles.primary} onClick={onClose}>
          {tr('ok')}
        </button>
      </Actions>
    </>
  );
}

/**
 * Each kind carries just the data its form needs, so a passphrase step without a chosen file, or a
 * confirmation without a checked backup, cannot be built.
 */
type Step =
  | { readonly kind: 'backup' }
  | { readonly kind: 'passphrase'; readonly chosen: ChosenBackup }
  | { readonly kind: 'confirm'; readonly restorable: RestorableBackup }
  | { readonly kind: 'refused'; readonly refusal: RefusalText };

/**
 * The id marks one opening and is the React key, while the step may change under it. With isOpen
 * false the step is kept, so the dialog still has its content while it closes.
 */
interface Dialog {
  readonly id: number;
  readonly step: Step;
  readonly isOpen: boolean;
}

/**
 * Uses the same text keys as the headings inside the forms, so the dialog's label agrees with the
 * title on show; change both together.
 */
const dialogLabels: Readonly<Record<Step['kind'], TextKey>> = {
  backup: 'backUpToFile',
  passphrase: 'protectedBackup',
  confirm: 'restoreTitle',
  refused: 'restoreFailedTitle',
};

/** The account's records out to a spreadsheet or a backup file, and back in from a backup. */
export const _YourDataGroup = function YourDataGroup() {
  const tr = useTr();
  const busy = useControllerSelector(selectTransfer) !== undefined;
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // Not the same as busy: this is set by the passphrase and confirm forms for their own dialog,
  // while busy also covers an export or a backup that runs with no dialog open.
  const [dialogBusy, setDialogBusy] = useState(false);
  const [toast, setToast] = useState<{ readonly id: number; readonly text: TextKey } | undefined>(undefined);
  // A new id gives the toast a new key, so the same text said again appears as a fresh toast with
  // its full three seconds.
  const say = (text: TextKey) => setToast({ id: Date.now(), text });

  const exporting = useAction((controller: AppController) => outcomeOf(controller.exportSpreadsheet()));
  const backingUp = useAction((controller: AppController, passphrase: string | undefined) =>
    outcomeOf(controller.backUpToFile(passphrase)),
  );
  const choosing = useAction(async (controller: AppController) => {
    const chosen = await outcomeOf(controller.chooseBackup());
    // Three results go back unchecked: a failed choice, a closed chooser (an undefined value) and
    // a sealed file, which must wait for its passphrase. An unsealed file is checked at once, so
    // the caller gets a RestorableBackup for it.
    if (!('value' in chosen) || !chosen.value || chosen.value.sealed) return chosen;
    const checked = await outcomeOf(controller.checkBackup(chosen.value, undefined));
    return 'value' in checked ? { value: checked.value } : checked;
  });

  // Keeps the id of a dialog that is already there, so going from passphrase to confirm swaps the
  // content without remounting the dialog. With none there, a new id starts a new one.
  const show = (step: Step) =>
    setDialog((current) => ({ id: current?.id ?? Date.now(), step, isOpen: true }));
  const close = () => setDialog((current) => current && { ...current, isOpen: false });

  const exportSpreadsheet = async () => {
    if (busy) return;
    const outcome = await exporting.run();
    // Only 'offered' brings the success toast. Another value passes without a word, and an error
    // gets one general text, not the detailed refusal a restore gives.
    if (outcome && 'value' in outcome && outcome.value === 'offered') say('spreadsheetReady');
    else if (outcome && 'error' in outcome) say('transferFailed');
  };
  const backUp = async (passphrase: string | undefined) => {
    // Closed before the work starts, because the card shows its progress line only while no dialog
    // is open.
    close();
    const outcome = await backingUp.run(passphrase);
    if (outcome && 'value' in outcome && outcome.value === 'offered') say('backupReady');
    else if (outcome && 'error' in outcome) say('transferFailed');
  };
  const chooseBackup = async () => {
    if (busy) return;
    const outcome = await choosing.run();
    if (!outcome) return;
    // The order matters: the in operator throws on undefined, so a closed chooser must be ruled
    // out before 'sealed' is looked for. That test asks whether the property exists, not whether
    // it is true, which is enough because choosing has already turned unsealed files into a
    // RestorableBackup.
    if ('error' in outcome) show({ kind: 'refused', refusal: refusalText(outcome.error) });
    else if (outcome.value === undefined) return;
    else if ('sealed' in outcome.value) show({ kind: 'passphrase', chosen: outcome.value });
    else show({ kind: 'confirm', restorable: outcome.value });
  };
  const restored = (done: boolean) => {
    close();
    if (done) say('backupRestored');
  };

  const step = dialog?.step;
  // Progress appears in the card or inside the open form, not in both. onGone drops the dialog
  // only if it is still closed, so one that show has opened again in the meantime is kept.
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
