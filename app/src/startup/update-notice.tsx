import { useState, useSyncExternalStore } from 'react';
import { AppLocalizations } from '../core/localization/app-localizations';
import { interfaceLanguage, textDirection } from '../core/localization/document-language';
import type { AppUpdates } from '../platform/app-updates';
import type { AppController } from '../state/app-controller';
import styles from './update-notice.module.css';

// Shown once a new version is installed and waiting; Reload starts it. It stands beside the
// screens, outside their localised root, so it follows the account's language itself.
export function UpdateNotice({ updates, controller }: { updates: AppUpdates; controller: AppController }) {
  const isReady = useSyncExternalStore(updates.subscribe, () => updates.isReady);
  const language = useSyncExternalStore(controller.subscribe, () =>
    interfaceLanguage(controller.languageCode),
  );
  const text = (key: 'updateReady' | 'reloadApp') => AppLocalizations.lookup(language, key);
  const [isApplying, setApplying] = useState(false);
  if (!isReady) return null;
  return (
    <div className={styles.notice} role="status" lang={language} dir={textDirection(language)}>
      <span>{text('updateReady')}</span>
      <button
        type="button"
        className={styles.reload}
        disabled={isApplying}
        onClick={() => {
          setApplying(true);
          updates.apply();
        }}
      >
        {text('reloadApp')}
      </button>
    </div>
  );
}
