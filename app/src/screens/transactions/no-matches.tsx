import { IonButton } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import styles from './no-transactions.module.css';

/** What stands in place of a list that the search or the filters left empty, with a way back. */
export function NoMatches({ onClear }: { readonly onClear: () => void }) {
  const tr = useTr();
  return (
    <div className={styles.empty}>
      <span className={`material-symbols-rounded ${styles.icon}`} aria-hidden="true">
        search_off
      </span>
      <p className={styles.title}>{tr('nothingMatches')}</p>
      <p className={styles.hint}>{tr('nothingMatchesHint')}</p>
      <IonButton fill="clear" onClick={onClear}>
        {tr('clearSearchAndFilters')}
      </IonButton>
    </div>
  );
}
