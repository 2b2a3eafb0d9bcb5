/*
 * Renders an ordered list that shows how spreadsheet rows were read. A refused reading becomes a
 * single sentence with its line number and reason, while an accepted one shows its date, type,
 * category, amount and, if it has one, its note. The component keeps no state: the caller picks
 * the entries and decides which of them are duplicates.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import { savedAmountText } from '../../core/utils/money';
import type { TransactionType } from '../../data/models/finance-transaction';
import type { RowReading } from '../../state/record-transfer-import';
import { categoryLabel } from '../../widgets/finance-visuals';
import styles from './spreadsheet-import.module.css';
import { refusedLineText } from './spreadsheet-import-texts';

/**
 * The full Record makes a new transaction type a compile error until it has a text here.
 */
const typeTexts: Readonly<Record<TransactionType, TextKey>> = {
  income: 'income',
  expense: 'expense',
  saving: 'savings',
};

export interface PreviewEntry {
  readonly reading: RowReading;
  /**
   * Read only for accepted rows; the refused branch ignores it.
   */
  readonly duplicate: boolean;
}

/** The first rows of the file as they will be stored, or why one cannot be. */
export function ImportPreview({ entries }: { entries: readonly PreviewEntry[] }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  return (
    <ol className={styles.preview} aria-label={tr('importPreview')}>
      {entries.map(({ reading, duplicate }) => {
        // Testing kind first narrows the union, so row is touched only on an accepted reading.
        // Both branches use the source line as the key, so a line may appear only once in the
        // list.
        if (reading.kind === 'refused') {
          return (
            <li key={reading.line} className={styles.previewRow} data-refused="true">
              {refusedLineText(tr, reading.line, reading.reason)}
            </li>
          );
        }
        const { row } = reading;
        // React writes data-duplicate out as "true" or "false", so a style has to match the value
        // and not the mere presence of the attribute.
        return (
          <li key={row.line} className={styles.previewRow} data-duplicate={duplicate}>
            <span className={styles.previewTop}>
              <span dir="ltr">{format(row.occurredAt, 'yyyy-MM-dd HH:mm', { locale: enUS })}</span>
              <span>{tr(typeTexts[row.type])}</span>
              {duplicate && <span className={styles.mark}>{tr('importDuplicateMark')}</span>}
            </span>
            <span className={styles.previewMain}>
              <span>{categoryLabel(tr, row.category)}</span>
              <span className={styles.amount} dir="ltr">
                {savedAmountText(row.cents, languageCode)}
              </span>
            </span>
            {row.note && <span className={styles.previewNote}>{row.note}</span>}
          </li>
        );
      })}
    </ol>
  );
}
