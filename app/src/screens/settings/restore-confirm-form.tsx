/*
 * Shows what a checked backup holds and, once the user confirms, has the controller restore it.
 * The summary comes from the same restorable object that is later handed to restoreBackup, so what
 * is shown and what is restored belong together. The result leaves through onRestored or, as a
 * text to show, through onRefused, while onBusy brackets the run for the parent.
 */
import { formatDate } from '../../core/localization/date-texts';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import type { BackupSummary, RestorableBackup } from '../../state/record-transfer';
import { useAction } from '../../state/use-action';
import type { RefusalText } from './transfer-outcome';
import { outcomeOf, refusalText } from './transfer-outcome';
import { DialogActions, TransferStatus } from './transfer-status';
import styles from './your-data.module.css';

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.summaryRow}>
      <dt>{label}</dt>
      <dd dir="auto">{value}</dd>
    </div>
  );
}

/**
 * Empty account parts are dropped before joining, so an account with an email but no name shows
 * the email alone, without a stray separator. The counts are turned into strings because a row
 * takes text; a count of 0 still shows as "0".
 */
function Summary({ summary }: { summary: BackupSummary }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const day = (date: Date) => formatDate(date, 'backupDay', languageCode);
  // The period row needs both dates; with either one absent the whole row is left out.
  const { account, firstDate, lastDate } = summary;
  return (
    <dl className={styles.summary}>
      <SummaryRow
        label={tr('backupAccount')}
        value={[account.name, account.email].filter(Boolean).join(' · ')}
      />
      <SummaryRow
        label={tr('backupMadeOn')}
        value={formatDate(summary.madeAt, 'backupMoment', languageCode)}
      />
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

/** What a backup holds, and the last word before it replaces the account's records. */
export function ConfirmForm({ restorable, onRestored, onRefused, onCancel, onBusy }: ConfirmFormProps) {
  const tr = useTr();
  const restore = useAction((controller: AppController) => outcomeOf(controller.restoreBackup(restorable)));
  const confirm = async () => {
    // Both buttons are disabled while the restore is pending, so it can be neither cancelled nor
    // started twice from here.
    onBusy(true);
    const outcome = await restore.run();
    onBusy(false);
    // Without an outcome there is nothing to report, and the form stays open.
    if (!outcome) return;
    // The test is for the key, not for its content, so a restored value of false still goes to
    // onRestored and not to the refusal branch.
    if ('value' in outcome) onRestored(outcome.value);
    else onRefused(refusalText(outcome.error));
  };
  return (
    <>
      <h2 className={styles.title}>{tr('restoreTitle')}</h2>
      <Summary summary={restorable.summary} />
      <p className={styles.text}>{tr('restoreWarning')}</p>
      {restore.pending && <TransferStatus />}
      <DialogActions>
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
      </DialogActions>
    </>
  );
}
