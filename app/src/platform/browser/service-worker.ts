import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openAppOnNotificationClick } from './notification-clicks';
import { skipWaitingMessage } from './service-worker-messages';

// The app's service worker: it keeps the built app for offline use, and notifications are shown
// through its registration. A new version waits until the user asks for it (the app's update notice).

type PrecacheManifest = Parameters<typeof precacheAndRoute>[0];

interface UpdatingWorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

declare const self: Parameters<typeof openAppOnNotificationClick>[0] &
  UpdatingWorkerScope & { __WB_MANIFEST: PrecacheManifest };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every screen address is the one page. The account service's addresses, its account-deletion page and
// anything named as a file (a page or picture not in the offline copy) are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/auth(?:[/?]|$)/, /^\/delete-account(?:[/?]|$)/, /^[^?]*\/[^/?]*\.[^/?]*(?:\?.*)?$/],
  }),
);
self.addEventListener('message', (event) => {
  if (event.data === skipWaitingMessage) void self.skipWaiting();
});
openAppOnNotificationClick(self);
