/*
 * Shows an alert while the controller holds a deletedAccountId and turns the way it closes into
 * one yes-or-no answer. The role of the dismissal decides: the remove button's role settles with
 * true, any other with false. The backup button starts a backup without settling anything.
 */
import { IonAlert } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { useBackStackEntry } from '../navigation/back-stack';

/**
 * Shared by the remove button and the dismissal check, so the two cannot drift apart.
 */
const removeRole = 'destructive';

const selectAsked = (controller: Readonly<AppController>) => controller.deletedAccountId !== undefined;

/**
 * The account was deleted elsewhere: asks whether its records leave this phone too, with a backup
 * offered first. Only "Remove" removes them; "Keep" and back keep them.
 */
export function DeletedAccountDialog() {
  const tr = useTr();
  const asked = useControllerSelector(selectAsked);
  const settle = useAction((controller: AppController, remove: boolean) =>
    controller.settleDeletedAccount(remove),
  );
  const backUp = useAction((controller: AppController) => controller.backUpToFile(undefined));
  // Back counts as keeping the records, and is caught only while the question is open.
  useBackStackEntry(asked, () => void settle.run(false));
  return (
    <IonAlert
      isOpen={asked}
      backdropDismiss={false}
      header={tr('accountDeletedElsewhereTitle')}
      message={tr('accountDeletedElsewhereMessage')}
      buttons={[
        {
          text: tr('saveBackupFirst'),
          // Returning false keeps the alert open, so the question still stands after a backup.
          handler: () => {
            void backUp.run();
            return false;
          },
        },
        { text: tr('keepRecordsOnPhone'), role: 'cancel' },
        { text: tr('removeRecordsFromPhone'), role: removeRole },
      ]}
      onDidDismiss={(event) => void settle.run(event.detail.role === removeRole)}
    />
  );
}
