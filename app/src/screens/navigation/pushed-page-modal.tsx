import '../ionic-toolkit';
import { IonModal } from '@ionic/react';
import type { ComponentProps } from 'react';

// A pushed page's full-screen modal. It loads with the first page pushed, so that a screen which only
// may push one (sign-in, with its legal documents) draws without the interface toolkit.
export function PushedPageModal(props: ComponentProps<typeof IonModal>) {
  return <IonModal {...props} />;
}
