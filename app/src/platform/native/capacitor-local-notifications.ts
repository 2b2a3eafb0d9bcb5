import type {
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationChannelDetails,
  ScheduledNotification,
  ShownNotification,
} from '../local-notifications';
import { zonedInstant } from '../zoned-instant';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'removeAllDeliveredNotifications'
>;

function channelOf(details: NotificationChannelDetails): Channel {
  return {
    id: details.id,
    name: details.name,
    description: details.description,
    importance: details.importance as Channel['importance'],
    lights: details.enableLights,
    vibration: details.enableVibration,
  };
}

function permissionAnswer({ display }: PermissionStatus): boolean | undefined {
  if (display === 'granted') return true;
  if (display === 'denied') return false;
  return undefined;
}

// The phone's own notifications through @capacitor/local-notifications: a scheduled one is an alarm
// of the system, delivered while the app is closed and kept across a restart of the phone. Android
// allows the alarm at its exact time where the user lets the app set exact alarms, and close to it
// otherwise. Each channel is made the first time a notification uses it. No tap handler is set: a tap
// opens the app the ordinary way, back where the user left it.
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, Promise<void>>();
  private _smallIcon: string | undefined;

  constructor(private readonly _plugin: NotificationsPlugin) {}

  async initialize(settings: LocalNotificationsSettings): Promise<void> {
    this._smallIcon = settings.defaultSmallIcon;
  }

  // Android 13 and later ask the user once; before that the permission comes with the app.
  async requestPermission(): Promise<boolean | undefined> {
    const current = await this._plugin.checkPermissions();
    if (current.display === 'granted' || current.display === 'denied') return permissionAnswer(current);
    return permissionAnswer(await this._plugin.requestPermissions());
  }

  async show(notification: ShownNotification): Promise<void> {
    await this._post(notification, undefined);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const dueAt = zonedInstant(notification.at);
    if (dueAt <= Date.now()) throw new RangeError('A scheduled notification must lie in the future.');
    await this._post(notification, new Date(dueAt));
  }

  // Takes the notification off the screen as well as out of the schedule.
  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this._plugin.getPending();
    if (notifications.length > 0) {
      await this._plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    await this._plugin.removeAllDeliveredNotifications();
  }

  private async _post(notification: ShownNotification, at: Date | undefined): Promise<void> {
    const { id, title, body, channel, payload } = notification;
    await this._channel(channel);
    const posted: LocalNotificationSchema = {
      id,
      title,
      body,
      channelId: channel.id,
      smallIcon: channel.smallIcon || this._smallIcon,
      largeIcon: channel.largeIcon,
      autoCancel: channel.autoCancel,
      ongoing: channel.ongoing,
      silent: channel.silent,
      group: channel.groupKey ?? undefined,
      extra: { payload },
      schedule: at ? { at, allowWhileIdle: true } : undefined,
    };
    await this._plugin.schedule({ notifications: [posted] });
  }

  private _channel(details: NotificationChannelDetails): Promise<void> {
    let made = this._channels.get(details.id);
    if (!made) {
      made = this._plugin.createChannel(channelOf(details));
      // A channel the system refused is asked for again by the next notification.
      made.catch(() => this._channels.delete(details.id));
      this._channels.set(details.id, made);
    }
    return made;
  }
}
