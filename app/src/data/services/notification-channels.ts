/*
 * Builds three notification channel settings from one shared set of options, so they differ only
 * in id, name, description, importance and priority. channel() adds the shared options once while
 * the module loads, and the resulting constants are handed out as whole objects.
 */
import type { NotificationChannelDetails } from '../../platform/local-notifications';

export const notificationIcon = 'ic_velmora_notification';

/**
 * These are the fields in which channels may differ. A literal passed to channel() that also sets
 * a shared option, such as playSound, is rejected by the type check.
 */
type ChannelIdentity = Pick<
  NotificationChannelDetails,
  'id' | 'name' | 'description' | 'importance' | 'priority'
>;

function channel(identity: ChannelIdentity): NotificationChannelDetails {
  return {
    ...identity,
    smallIcon: notificationIcon,
    largeIcon: 'ic_launcher',
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    bypassDoNotDisturb: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    showProgress: false,
    usesChronometer: false,
    fullScreenIntent: false,
    colorized: false,
    groupKey: null,
    groupAlertBehavior: 'all',
    audioAttributesUsage: 'notification',
    channelAction: 'createIfNotExists',
  };
}

export const dailyChannel = channel({
  id: 'velmora_daily_v2',
  name: 'Velmora daily encouragement',
  description: 'Daily-life encouragement, motivation and helpful money check-ins.',
  importance: 3,
  priority: 0,
});

export const moneyAlertsChannel = channel({
  id: 'velmora_money_alerts_v2',
  name: 'Velmora money alerts',
  description: 'Budget warnings, smart money insights and savings milestones.',
  importance: 4,
  priority: 1,
});

export const progressChannel = channel({
  id: 'velmora_progress_v1',
  name: 'Velmora progress',
  description: 'Encouragement for consistent money tracking and positive progress.',
  importance: 3,
  priority: 0,
});
