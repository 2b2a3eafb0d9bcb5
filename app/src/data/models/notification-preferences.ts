// Which notifications are wanted, read afresh from the settings at every rescheduling.
export interface NotificationPreferences {
  // The master switch: false means no notifications at all.
  readonly enabled: boolean;
  readonly morning: boolean;
  readonly afternoon: boolean;
  readonly evening: boolean;
  // Today's figure-based texts and the inactivity reminder.
  readonly smartInsights: boolean;
}
