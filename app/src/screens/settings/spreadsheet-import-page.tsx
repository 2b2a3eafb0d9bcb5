/*
 * Takes a chosen spreadsheet through mapping, review and storing, with one step value deciding
 * which part is drawn. The mapping feeds a live preview of the first rows; checking all rows
 * yields a result that the review step carries, and storing takes that same result. Both
 * controller calls run as actions whose outcome picks the next step. A file marked as own skips
 * the column form and uses its own mapping.
 */
import { useMemo, useState } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import type {
  CheckedImport,
  ChosenSpreadsheet,
  ImportMapping,
  ImportReport,
} from '../../state/record-transfer-import';
import { importCategories, previewRows } from '../../state/record-transfer-import';
import { useAction } from '../../state/use-action';
import { GlassCard } from '../../widgets/glass-card';
import { VelmoraBackground } from '../../widgets/velmora-background';
import { useClosePage } from '../navigation/page-stack';
import { PageHeader } from './page-header';
import pageStyles from './pushed-page.module.css';
import styles from './spreadsheet-import.module.css';
import type { GenericMapping } from './spreadsheet-import-columns';
import { guessedMapping } from './spreadsheet-import-columns';
import { ImportMappingForm } from './spreadsheet-import-mapping';
import { ImportPreview } from './spreadsheet-import-preview';
import { ImportDone, ImportReview } from './spreadsheet-import-review';
import { outcomeOf } from './transfer-outcome';
import { TransferStatus } from './transfer-status';
import buttons from './your-data.module.css';

/**
 * Each step carries the data it needs, so a review cannot exist without a checked import, nor a
 * finished step without its report.
 */
type Step =
  | { readonly kind: 'mapping' }
  | { readonly kind: 'review'; readonly checked: CheckedImport }
  | { readonly kind: 'done'; readonly report: ImportReport }
  | { readonly kind: 'failed'; readonly text: TextKey };

const previewShown = 5;

/**
 * Defined outside the component, so the selector is the same function on every render.
 */
const selectCategories = (controller: Readonly<AppController>) => controller.categories;

/** A chosen spreadsheet's way in: its columns mapped, every row checked, then the accepted stored. */
export function SpreadsheetImportPage({ chosen }: { chosen: ChosenSpreadsheet }) {
  const tr = useTr();
  const close = useClosePage();
  // The guess is made once, when the page mounts; from then on the user's choices stand. A
  // different file needs a newly mounted page to get a guess of its own.
  const [mapping, setMapping] = useState<GenericMapping>(() => guessedMapping(chosen.sheet.header));
  const [step, setStep] = useState<Step>({ kind: 'mapping' });
  // Kept outside the step, so the choice survives going back to the columns and checking again.
  const [keepDuplicates, setKeepDuplicates] = useState(false);
  // For an own file the guessed mapping is ignored, although it is still held in state. The memo
  // keeps the object's identity, so the preview below is not read again on renders that change
  // neither the file nor the mapping.
  const used = useMemo<ImportMapping>(
    () => (chosen.own ? { source: 'own' } : mapping),
    [chosen.own, mapping],
  );
  const categories = useControllerSelector(selectCategories);
  // Reads at most previewShown rows, which keeps it cheap enough to repeat on each mapping change.
  // Duplicates are not looked for here, so every entry is marked false; that answer comes with the
  // full check.
  const preview = useMemo(
    () =>
      previewRows(chosen.sheet, used, importCategories(categories), previewShown).map((reading) => ({
        reading,
        duplicate: false,
      })),
    [chosen.sheet, used, categories],
  );
  // The mapping is passed to run as an argument, so the check works with the one in use at the
  // moment of the tap.
  const checking = useAction((controller: AppController, given: ImportMapping) =>
    outcomeOf(controller.checkSpreadsheet(chosen, given)),
  );
  const storing = useAction((controller: AppController, checked: CheckedImport, keep: boolean) =>
    outcomeOf(controller.importSpreadsheet(checked, keep)),
  );
  // Disables the step buttons while either action is running, so the mapping step cannot be
  // reopened while its rows are being stored.
  const busy = checking.pending || storing.pending;

  // There are four ways out. No outcome from run leaves the step as it is; an error and an empty
  // value each lead to the failed step with their own text; a value opens the review. The error
  // test has to come first, because the later branches read outcome.value.
  const checkRows = async () => {
    const outcome = await checking.run(used);
    if (!outcome) return;
    if ('error' in outcome) setStep({ kind: 'failed', text: 'importFailed' });
    else if (!outcome.value) setStep({ kind: 'failed', text: 'importLetGo' });
    else setStep({ kind: 'review', checked: outcome.value });
  };
  // Stores the result that was reviewed and does not read the sheet again, so what is stored
  // matches the rows that were counted. The outcomes are handled in the same order as in
  // checkRows.
  const storeRows = async (checked: CheckedImport) => {
    const outcome = await storing.run(checked, keepDuplicates);
    if (!outcome) return;
    if ('error' in outcome) setStep({ kind: 'failed', text: 'importFailed' });
    else if (!outcome.value) setStep({ kind: 'failed', text: 'importLetGo' });
    else setStep({ kind: 'done', report: outcome.value });
  };

  // Duplicates are counted among the accepted rows, so leaving them out is a subtraction: 2
  // accepted rows with 1 duplicate give 1, or 2 when duplicates are kept. Refused rows are not
  // part of either number. At 0 the import button is disabled.
  const toStore = (checked: CheckedImport) =>
    keepDuplicates ? checked.check.rows.length : checked.check.rows.length - checked.check.duplicates.size;
  // Going back to the columns drops the checked result, so the rows have to be checked again
  // before they can be stored. That button is missing for an own file, which has no columns to
  // choose. The done and failed steps offer just the closing button; from a failure no button
  // leads back to the mapping.
  return (
    <div className={pageStyles.page} data-screen="SpreadsheetImportPage">
      <VelmoraBackground>
        <PageHeader title={tr('importSpreadsheet')} />
        <div className={pageStyles.content}>
          <p className={styles.fileName}>{filledIn(tr('importFileName'), 'file', chosen.name)}</p>
          <TransferStatus />
          {step.kind === 'mapping' && (
            <>
              {chosen.own ? (
                <p className={styles.hint}>{tr('importOwnFile')}</p>
              ) : (
                <GlassCard>
                  <ImportMappingForm sheet={chosen.sheet} mapping={mapping} onChange={setMapping} />
                </GlassCard>
              )}
              <h2 className={styles.hint}>{tr('importPreview')}</h2>
              <ImportPreview entries={preview} />
              <div className={styles.actions}>
                <button
                  type="button"
                  className={buttons.primary}
                  disabled={busy}
                  onClick={() => void checkRows()}
                >
                  {tr('importCheckRows')}
                </button>
              </div>
            </>
          )}
          {step.kind === 'review' && (
            <>
              <ImportReview
                check={step.checked.check}
                keepDuplicates={keepDuplicates}
                onKeepDuplicates={setKeepDuplicates}
              />
              <div className={styles.actions}>
                {!chosen.own && (
                  <button
                    type="button"
                    className={buttons.secondary}
                    disabled={busy}
                    onClick={() => setStep({ kind: 'mapping' })}
                  >
                    {tr('importChangeColumns')}
                  </button>
                )}
                <button
                  type="button"
                  className={buttons.primary}
                  disabled={busy || toStore(step.checked) === 0}
                  onClick={() => void storeRows(step.checked)}
                >
                  {filledIn(tr('importRows'), 'count', String(toStore(step.checked)))}
                </button>
              </div>
            </>
          )}
          {step.kind === 'done' && <ImportDone report={step.report} />}
          {step.kind === 'failed' && (
            <p className={styles.problem} role="alert">
              {tr(step.text)}
            </p>
          )}
          {(step.kind === 'done' || step.kind === 'failed') && (
            <div className={styles.actions}>
              <button type="button" className={buttons.primary} onClick={close}>
                {tr('importDone')}
              </button>
            </div>
          )}
        </div>
      </VelmoraBackground>
    </div>
  );
}
