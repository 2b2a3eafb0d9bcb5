// The phone's local notification service. Every call carries the full channel details, so the
// Android adapter can create the channel on first use and map each field one to one.

export interface NotificationChannelDetails {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  // Android importance: 3 default, 4 high.
  readonly importance: number;
  // Android priority: 0 default, 1 high.
  readonly priority: number;
  readonly smallIcon: string;
  // A drawable resource name.
  readonly largeIcon: string;
  readonly showBadge: boolean;
  // The system's default sound and vibration pattern are used when these are on.
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly showProgress: boolean;
  readonly usesChronometer: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly groupKey: string | null;
  readonly groupAlertBehavior: 'all';
  readonly audioAttributesUsage: 'notification';
  readonly channelAction: 'createIfNotExists';
}

export interface LocalNotificationsSettings {
  readonly defaultSmallIcon: string;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelDetails;
  readonly payload: string;
}

// A wall-clock time ("2025-03-07T21:00:00", no zone designator) in a named IANA zone.
export interface ZonedDateTime {
  readonly localDateTime: string;
  readonly timeZone: string;
}

// Delivery at about the given time, allowed while the device idles; shown once, never repeated.
export type ScheduleMode = 'inexactAllowWhileIdle';

export interface ScheduledNotification extends ShownNotification {
  readonly at: ZonedDateTime;
  readonly scheduleMode: ScheduleMode;
}

// A notification posted or scheduled under an id already in use replaces the earlier one.
export interface LocalNotifications {
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  // undefined when the system gives no answer.
  requestPermission(): Promise<boolean | undefined>;
  show(notification: ShownNotification): Promise<void>;
  // The time must lie in the future.
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
