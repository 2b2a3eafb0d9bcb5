import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openAppOnNotificationClick } from './notification-clicks';

// The app's service worker: it keeps the built app for offline use, and notifications are shown
// through its registration.

type PrecacheManifest = Parameters<typeof precacheAndRoute>[0];

declare const self: Parameters<typeof openAppOnNotificationClick>[0] & { __WB_MANIFEST: PrecacheManifest };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every in-app address is the one page; the account service's requests are fetches, not navigations.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
openAppOnNotificationClick(self);
