import type {
  CancelOptions,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { NotificationsPlugin } from '../capacitor-local-notifications';
import { acrossBridge } from './plugin-bridge';

type Posted = LocalNotificationSchema & { readonly schedule?: { at?: string; allowWhileIdle?: boolean } };

// An in-process stand-in for @capacitor/local-notifications on Android 13 and later. The permission
// starts unasked and takes the answer the user gives; a notification without a schedule is posted at
// once, one with a time becomes an alarm of the system that `passTimeTo` fires whether or not the app
// runs. Posting under an id in use replaces that notification. As on Android 8 and later, a
// notification on a channel nobody made, or without the permission, is never shown.
export class FakeLocalNotificationsPlugin implements NotificationsPlugin {
  readonly channels = new Map<string, Channel>();
  readonly delivered = new Map<number, Posted>();
  readonly alarms = new Map<number, Posted>();
  permission: PermissionStatus['display'] = 'prompt';
  userAnswer: PermissionStatus['display'] = 'granted';
  permissionPrompts = 0;

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.permission };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') {
      this.permissionPrompts += 1;
      this.permission = this.userAnswer;
    }
    return { display: this.permission };
  }

  async createChannel(channel: Channel): Promise<void> {
    const made = acrossBridge(channel);
    if (!this.channels.has(made.id)) this.channels.set(made.id, made);
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    const { notifications } = acrossBridge(options) as { notifications: Posted[] };
    for (const notification of notifications) {
      this.alarms.delete(notification.id);
      if (notification.schedule?.at) this.alarms.set(notification.id, notification);
      else this._post(notification);
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel(options: CancelOptions): Promise<void> {
    for (const { id } of acrossBridge(options).notifications) {
      this.alarms.delete(id);
      this.delivered.delete(id);
    }
  }

  async getPending(): Promise<PendingResult> {
    return acrossBridge({ notifications: [...this.alarms.values()] }) as unknown as PendingResult;
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.delivered.clear();
  }

  async getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return acrossBridge({ notifications: [...this.delivered.values()] });
  }

  // The clock reaches `instant`: every alarm due by then fires, in time order.
  passTimeTo(instant: number): void {
    const due = [...this.alarms.values()]
      .filter(({ schedule }) => Date.parse(schedule?.at ?? '') <= instant)
      .sort((a, b) => Date.parse(a.schedule?.at ?? '') - Date.parse(b.schedule?.at ?? ''));
    for (const notification of due) {
      this.alarms.delete(notification.id);
      this._post(notification);
    }
  }

  private _post(notification: Posted): void {
    if (this.permission !== 'granted') return;
    if (!notification.channelId || !this.channels.has(notification.channelId)) return;
    this.delivered.set(notification.id, notification);
  }
}
