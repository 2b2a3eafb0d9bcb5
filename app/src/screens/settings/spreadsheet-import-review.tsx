/*
 * Shows the two ends of a spreadsheet import: what the check found before anything is stored, and
 * the totals afterwards. The review derives its counts, a short preview and a capped list of
 * refusals from one check result, and hands the duplicate choice back to its parent, which owns
 * that state. The closing card only reads the finished report. Both put their numbers into
 * translated texts through the same helper.
 */
import { IonToggle } from '@ionic/react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { ImportCheck, ImportReport } from '../../state/record-transfer-import';
import { GlassCard } from '../../widgets/glass-card';
import styles from './spreadsheet-import.module.css';
import type { PreviewEntry } from './spreadsheet-import-preview';
import { ImportPreview } from './spreadsheet-import-preview';
import { countText, refusedLineText } from './spreadsheet-import-texts';

// Enough refusals to see what went wrong; the count says how many more there are.
const refusalsShown = 50;
/**
 * Caps accepted rows only; refused ones are listed separately below the preview.
 */
const previewShown = 5;

interface ReviewProps {
  readonly check: ImportCheck;
  /**
   * Controlled by the parent: the toggle displays this value and reports a change through
   * onKeepDuplicates.
   */
  readonly keepDuplicates: boolean;
  readonly onKeepDuplicates: (keep: boolean) => void;
}

/** What an import would do: rows ready, rows like stored ones, rows refused and why. */
export function ImportReview({ check, keepDuplicates, onKeepDuplicates }: ReviewProps) {
  const tr = useTr();
  const count = (key: TextKey, value: number) => countText(tr, key, value);
  // check.duplicates holds positions in check.rows. The slice starts at 0, so the map index is
  // still that position; a slice from elsewhere would mark the wrong rows. With 12 rows and
  // duplicates at 1 and 7, the preview marks its second row only, and the ready count is 12 - 2 =
  // 10 whichever way the toggle stands.
  const entries: PreviewEntry[] = check.rows
    .slice(0, previewShown)
    .map((row, index) => ({ reading: { kind: 'row', row }, duplicate: check.duplicates.has(index) }));
  return (
    <>
      <GlassCard>
        <div className={styles.counts} role="status">
          <p className={styles.count}>{count('importReady', check.rows.length - check.duplicates.size)}</p>
          {check.duplicates.size > 0 && (
            <>
              <p className={styles.count}>{count('importDuplicates', check.duplicates.size)}</p>
              <IonToggle
                className={styles.toggle}
                justify="space-between"
                checked={keepDuplicates}
                onIonChange={(event) => onKeepDuplicates(event.detail.checked)}
              >
                {tr('importKeepDuplicates')}
              </IonToggle>
            </>
          )}
        </div>
      </GlassCard>
      {entries.length > 0 && <ImportPreview entries={entries} />}
      {check.refused.length > 0 && (
        <GlassCard>
          <section className={styles.refused} aria-label={count('importRefusedTitle', check.refused.length)}>
            <h2 className={styles.legend}>{count('importRefusedTitle', check.refused.length)}</h2>
            <ul className={styles.refusedList}>
              {check.refused.slice(0, refusalsShown).map((refused) => (
                <li key={refused.line}>{refusedLineText(tr, refused.line, refused.reason)}</li>
              ))}
            </ul>
            {check.refused.length > refusalsShown && (
              <p className={styles.count}>
                {count('importMoreRefused', check.refused.length - refusalsShown)}
              </p>
            )}
          </section>
        </GlassCard>
      )}
    </>
  );
}

/** What the import did. */
export function ImportDone({ report }: { report: ImportReport }) {
  // The stored count is shown even when it is 0, so the card always states a result; skipped and
  // refused rows are mentioned only when there are some.
  const tr = useTr();
  const count = (key: TextKey, value: number) => countText(tr, key, value);
  return (
    <GlassCard>
      <div className={styles.counts} role="status">
        <h2 className={styles.legend}>{tr('importDoneTitle')}</h2>
        <p className={styles.count}>{count('importStored', report.stored)}</p>
        {report.skippedDuplicates > 0 && (
          <p className={styles.count}>{count('importSkipped', report.skippedDuplicates)}</p>
        )}
        {report.refused > 0 && <p className={styles.count}>{count('importRefusedTitle', report.refused)}</p>}
      </div>
    </GlassCard>
  );
}
