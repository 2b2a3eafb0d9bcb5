import { useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import syncStyles from './sync-page.module.css';
import styles from './your-data.module.css';

interface RecoveryKeyShownProps {
  readonly recoveryKey: string;
  readonly kept: boolean;
  readonly onKept: (kept: boolean) => void;
  readonly problem: TextKey | undefined;
}

/** A generated recovery key, shown this once, with a copy button and the user's word that it was kept. */
export function RecoveryKeyShown({ recoveryKey, kept, onKept, problem }: RecoveryKeyShownProps) {
  const tr = useTr();
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(recoveryKey);
      setCopied(true);
    } catch {
      // A browser that refuses the clipboard still shows the key to write down.
    }
  };
  return (
    <>
      <p className={styles.text}>{tr('recoveryKeyText')}</p>
      {/* Random letters and digits, no words of any language: read out one by one, never translated. */}
      <output
        className={syncStyles.recoveryKey}
        dir="ltr"
        lang="zxx"
        translate="no"
        aria-label={tr('useRecoveryKey')}
      >
        {recoveryKey}
      </output>
      <button type="button" className={styles.secondary} onClick={() => void copy()}>
        {tr(copied ? 'recoveryKeyCopied' : 'copyRecoveryKey')}
      </button>
      <label className={syncStyles.check}>
        <input type="checkbox" checked={kept} onChange={(event) => onKept(event.target.checked)} />
        <span>{tr('keptRecoveryKey')}</span>
      </label>
      {problem && (
        <p className={styles.error} role="alert">
          {tr(problem)}
        </p>
      )}
    </>
  );
}
