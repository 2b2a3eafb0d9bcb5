/*
 * Renders the page that tells a suspended account why it is shut out and offers a way back. The
 * selector takes the notice and the address from the controller, and the button hands control back
 * through `returnToSignIn`. A missing notice is replaced by a fixed sentence, and an empty address
 * drops its paragraph.
 */
import type { AppController } from '../../state/app-controller';
import { ControllerScope, shallowEqual, useControllerSelector } from '../../state/controller-scope';
import { VelmoraBackground } from '../../widgets/velmora-background';
import styles from './account-status-screen.module.css';

/**
 * Each call builds a new object, so the hook is given `shallowEqual`; compared by identity, two
 * results with the same texts would count as a change.
 */
const selectNotice = (controller: Readonly<AppController>) => ({
  statusMessage: controller.statusMessage,
  email: controller.email,
});

/** What a suspended account sees instead of the app. */
export function AccountStatusScreen() {
  const { statusMessage, email } = useControllerSelector(selectNotice, shallowEqual);
  const controller = ControllerScope.read();
  return (
    // Every text here is fixed English, so the screen reads left to right in every language.
    <main className={styles.screen} data-screen="AccountStatusScreen" lang="en" dir="ltr">
      <VelmoraBackground>
        <div className={styles.centre}>
          <div className={styles.column}>
            <span className={styles.badge} aria-hidden="true">
              <span className="material-symbols-rounded">block</span>
            </span>
            <h1 className={styles.title}>Account suspended</h1>
            <p className={styles.message}>{statusMessage ?? 'This account cannot open Velmora right now.'}</p>
            {email !== '' && <p className={styles.email}>{email}</p>}
            <button type="button" className={styles.primary} onClick={() => controller.returnToSignIn()}>
              Back to sign in
            </button>
            <p className={styles.footnote}>
              Contact Velmora support if you believe this restriction was applied by mistake.
            </p>
          </div>
        </div>
      </VelmoraBackground>
    </main>
  );
}
