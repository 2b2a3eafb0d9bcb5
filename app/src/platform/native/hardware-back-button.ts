import type { AppPlugin } from '@capacitor/app';

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Below every handler Ionic and the app's back stack register: it answers only when nothing is open
// and Home is showing.
const leaveAppPriority = -1;

// Android's back button reaches the page only while the plugin has a listener for it; the plugin then
// fires the document's "backbutton", from which Ionic asks its handlers (ionBackButton). The app's back
// stack closes the topmost sheet or page and brings another tab back to Home; with nothing left to
// close, the back button leaves the app as everywhere on Android.
export function leaveAppFromHome(plugin: BackButtonPlugin, target: Document): void {
  plugin.addListener('backButton', () => {}).catch(() => undefined);
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(leaveAppPriority, () => {
      plugin.exitApp().catch(() => undefined);
    });
  });
}
