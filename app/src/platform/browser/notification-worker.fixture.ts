import { openAppOnNotificationClick } from './notification-clicks';

// A service worker for the browser tests: the app's notification handling without the precache,
// which only a production build provides.
declare const self: Parameters<typeof openAppOnNotificationClick>[0];

openAppOnNotificationClick(self);
