/*
 * Sums up the sync status in one block: an icon with the phase, then the facts that apply to it.
 * It only reads the status it is given, and translates codes through two tables that cover every
 * phase and problem.
 */
import { filledIn } from '../../core/localization/filled-in';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { SyncPhase, SyncProblem, SyncStatus } from '../../state/sync-status';
import { formatOccurredAt } from '../transactions/transaction-look';
import styles from './sync-page.module.css';

/**
 * 'joinable' reads as off, because this phone is not syncing yet even though the account is.
 */
const phaseTexts: Readonly<Record<SyncPhase, TextKey>> = {
  checking: 'syncChecking',
  off: 'syncIsOff',
  joinable: 'syncIsOff',
  on: 'syncIsOn',
};

export const syncProblemTexts: Readonly<Record<SyncProblem, TextKey>> = {
  offline: 'syncProblemOffline',
  rejoin: 'syncProblemRejoin',
  stoppedElsewhere: 'syncProblemStoppedElsewhere',
  quotaFull: 'syncProblemQuotaFull',
  unreachable: 'syncProblemUnreachable',
};

/** Whether this phone syncs, when it last did, what it still has to send, and what is wrong. */
export function SyncStatusLine({ status }: { status: SyncStatus }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  // A problem takes over the icon in any phase but leaves the phase text alone. With phase 'on',
  // problem 'offline' and 3 pending changes, the line shows the problem icon, that sync is on, the
  // last sync time, 3 changes waiting and the offline text. The time and the waiting count appear
  // only while sync is on.
  const { phase, lastSyncedAt, pending, problem } = status;
  return (
    <div className={styles.statusLine} role="status">
      <span className={styles.phase}>
        <span
          className={`material-symbols-rounded ${styles.phaseIcon}`}
          data-problem={problem !== undefined}
          aria-hidden="true"
        >
          {problem ? 'sync_problem' : phase === 'on' ? 'sync' : 'sync_disabled'}
        </span>
        {tr(phaseTexts[phase])}
      </span>
      {phase === 'on' && (
        <span className={styles.fact}>
          {lastSyncedAt
            ? filledIn(tr('lastSynced'), 'time', formatOccurredAt(lastSyncedAt, languageCode))
            : tr('notSyncedYet')}
        </span>
      )}
      {phase === 'on' && pending > 0 && (
        <span className={styles.fact}>{filledIn(tr('changesWaiting'), 'count', String(pending))}</span>
      )}
      {problem && <span className={styles.problem}>{tr(syncProblemTexts[problem])}</span>}
    </div>
  );
}
