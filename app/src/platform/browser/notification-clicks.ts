// A tap on a notification opens the app: the open window comes to the front, or a new one starts.

interface WindowClient {
  focus(): Promise<WindowClient>;
}

interface NotificationClickEvent extends Event {
  readonly notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}

async function openApp(scope: NotificationWorkerScope): Promise<void> {
  // Windows this worker does not control yet, such as one loaded before it took over, are left out
  // unless includeUncontrolled is set.
  const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (open) await open.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}

export function openAppOnNotificationClick(scope: NotificationWorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    // A click does not close the notification by itself.
    event.notification.close();
    // The browser may stop an idle worker once the handler returns; waitUntil keeps it alive until
    // the window is focused or opened.
    event.waitUntil(openApp(scope));
  });
}
