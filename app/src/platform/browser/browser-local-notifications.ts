import type {
  LocalNotifications,
  LocalNotificationsSettings,
  ScheduledNotification,
  ShownNotification,
} from '../local-notifications';
import { zonedInstant } from '../zoned-instant';
import type { PendingNotification } from './scheduled-notification-store';
import { ScheduledNotificationStore } from './scheduled-notification-store';

// Options Chromium honours that the DOM typings do not list yet.
type WebNotificationOptions = NotificationOptions & { renotify?: boolean };

// setTimeout cannot wait longer than this; a later notification is re-armed on the way.
const longestTimer = 2 ** 31 - 1;

// Notifications go through the service worker's showNotification, tagged with their id so that a
// new one replaces the old. A web page cannot wake itself, so scheduled notifications are kept in
// IndexedDB and fired by timers while the app runs; those whose time passed while it was closed
// are dropped when it starts again.
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _store: ScheduledNotificationStore;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _registration: () => Promise<ServiceWorkerRegistration>,
    databaseName = 'velmora-notifications',
  ) {
    this._store = new ScheduledNotificationStore(databaseName);
  }

  async initialize(_settings: LocalNotificationsSettings): Promise<void> {
    await this._registration();
    const now = Date.now();
    for (const pending of await this._store.all()) {
      if (pending.dueAt <= now) await this._store.delete(pending.id);
      else this._arm(pending);
    }
    // Timers stall while a phone sleeps; catch up on what fell due as soon as the app is back.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this._fireDue();
    });
  }

  async requestPermission(): Promise<boolean | undefined> {
    const answer = await Notification.requestPermission();
    return answer === 'default' ? undefined : answer === 'granted';
  }

  async show(notification: ShownNotification): Promise<void> {
    const registration = await this._registration();
    // As on the phone, posting without the permission shows nothing and is no failure.
    if (Notification.permission !== 'granted') return;
    const { id, title, body, channel, payload } = notification;
    const options: WebNotificationOptions = {
      body,
      tag: String(id),
      data: { id, payload, channel: channel.id },
      silent: channel.silent,
      renotify: !channel.onlyAlertOnce,
      requireInteraction: channel.ongoing,
    };
    await registration.showNotification(title, options);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const dueAt = zonedInstant(notification.at);
    if (dueAt <= Date.now()) throw new RangeError('A scheduled notification must lie in the future.');
    const { id, title, body, channel, payload } = notification;
    const pending: PendingNotification = { id, dueAt, notification: { id, title, body, channel, payload } };
    await this._store.put(pending);
    this._arm(pending);
  }

  async cancel(id: number): Promise<void> {
    this._disarm(id);
    await this._store.delete(id);
    const registration = await this._registration();
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this._timers.keys()]) this._disarm(id);
    await this._store.clear();
    const registration = await this._registration();
    for (const shown of await registration.getNotifications()) shown.close();
  }

  private _arm(pending: PendingNotification): void {
    this._disarm(pending.id);
    const wait = Math.min(Math.max(pending.dueAt - Date.now(), 0), longestTimer);
    this._timers.set(
      pending.id,
      setTimeout(() => {
        this._timers.delete(pending.id);
        if (Date.now() >= pending.dueAt) void this._fireDue();
        else this._arm(pending);
      }, wait),
    );
  }

  private _disarm(id: number): void {
    clearTimeout(this._timers.get(id));
    this._timers.delete(id);
  }

  // Shows and forgets every kept notification whose time has come. A failure here has no caller
  // to go to; the notification stays kept and is tried again on the next occasion.
  private async _fireDue(): Promise<void> {
    try {
      const now = Date.now();
      for (const pending of await this._store.all()) {
        if (pending.dueAt > now) continue;
        this._disarm(pending.id);
        await this.show(pending.notification);
        await this._store.delete(pending.id);
      }
    } catch {
      // Left for the next return to the app.
    }
  }
}
