// What a page of the app asks of a waiting service worker: to take over now, as the new version.
export const skipWaitingMessage = 'velmora:skip-waiting';
