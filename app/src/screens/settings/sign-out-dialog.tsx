import { IonAlert } from '@ionic/react';
import { useTr } from '../../core/localization/use-tr';
import { useBackStackEntry } from '../navigation/back-stack';

interface SignOutDialogProps {
  readonly isOpen: boolean;
  /** True only for "Logout"; Cancel, back and a tap outside answer no. */
  readonly onAnswer: (signOut: boolean) => void;
}

const confirmRole = 'confirm';

/** Asks before the session on this phone ends. */
export function SignOutDialog({ isOpen, onAnswer }: SignOutDialogProps) {
  const tr = useTr();
  useBackStackEntry(isOpen, () => onAnswer(false));
  return (
    <IonAlert
      isOpen={isOpen}
      header={tr('logoutTitle')}
      message={tr('logoutConfirm')}
      buttons={[
        { text: tr('cancel'), role: 'cancel' },
        { text: tr('logout'), role: confirmRole },
      ]}
      onDidDismiss={(event) => onAnswer(event.detail.role === confirmRole)}
    />
  );
}
