import { setupIonicReact } from '@ionic/react';

// A pushed page's modal is a module of its own, loaded with the first page pushed: that first load
// takes seconds on a busy machine, which is no test's own time.
export const ionicPagesLoadMs = 120_000;

/** The toolkit in the app's look, with the module of a pushed page's modal in place. */
export async function prepareIonicPages(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await import('../screens/navigation/pushed-page-modal');
}
