import { IonToast } from '@ionic/react';
import { useEffect } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { ControllerScope, useControllerSelector } from '../../state/controller-scope';
import styles from './repeated-entries.module.css';

const selectAdded = (controller: Readonly<AppController>) => controller.repeatedEntriesAdded;

/**
 * Posts the repeating entries that fell due, when the shell is first shown and each time the app
 * comes back to the foreground, and tells in one notice how many were added.
 */
export function RepeatedEntries() {
  const tr = useTr();
  const controller = ControllerScope.read();
  const added = useControllerSelector(selectAdded);
  useEffect(() => {
    // A failed posting is tried again on the next return; the entries stay due meanwhile.
    const post = () => void controller.postDueRepeats().catch(() => undefined);
    post();
    return controller.onAppResumed(post);
  }, [controller]);
  // Kept in place and only opened: taken away as it closes, the overlay would be removed twice.
  return (
    <IonToast
      className={styles.toast}
      isOpen={added > 0}
      message={filledIn(tr('repeatedEntriesAdded'), 'count', String(added))}
      duration={3500}
      onDidDismiss={() => controller.dismissRepeatedEntriesNotice()}
    />
  );
}
