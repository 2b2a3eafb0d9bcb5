/*
 * Shows how far running file work has come and lays out the buttons of a data dialog. The status
 * line reads the controller's transfer, picks the text for its task, and draws the same fraction
 * as a percentage and as a bar.
 */
import { IonProgressBar } from '@ionic/react';
import type { ReactNode } from 'react';
import { formatPercent } from '../../core/localization/number-texts';
import type { TextKey } from '../../core/localization/texts/en';
import { useLanguageCode } from '../../core/localization/use-language-code';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import type { TransferTask } from '../../state/record-transfer';
import styles from './your-data.module.css';

/**
 * The data group reads its busy state through this same selector, so the rows and the status line
 * follow one value.
 */
export const selectTransfer = (controller: Readonly<AppController>) => controller.dataTransfer;

const taskTexts: Readonly<Record<TransferTask, TextKey>> = {
  export: 'preparingSpreadsheet',
  backup: 'preparingBackup',
  restore: 'restoringBackup',
  import: 'readingSpreadsheet',
  importStore: 'importingRows',
};

/** How far the file work has come, while it runs. */
export function TransferStatus() {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const transfer = useControllerSelector(selectTransfer);
  if (!transfer) return null;
  // The percentage is rounded to a whole number first, so a fraction of 0.426 is formatted from
  // 43, while the bar below gets the unrounded fraction.
  const percent = formatPercent(Math.round(transfer.fraction * 100), languageCode);
  const label = tr(taskTexts[transfer.task]);
  return (
    <div className={styles.status} role="status">
      <span className={styles.statusText}>
        {label} <bdi>{percent}</bdi>
      </span>
      <IonProgressBar className={styles.bar} value={transfer.fraction} aria-label={label} />
    </div>
  );
}

/** The buttons at the foot of a data dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
