/*
 * Turns preferences, a snapshot of figures and user events into calls on the phone's notification
 * interface. Public methods wait for one shared set-up before they reach the phone, so the time
 * zone is settled before any time is computed from it. Scheduling clears the old ids first, then
 * starts the new notifications together and waits for all of them. Event notifications fetch their
 * text and go through one private show step. Fixed ids and id ranges tie it together: reusing an
 * id is how a newer notification takes the place of an older one.
 */
import type { LocalNotifications, NotificationChannelDetails } from '../../platform/local-notifications';
import type { DeviceTimeZone } from '../../platform/time-zone';
import type { NotificationPreferences } from '../models/notification-preferences';
import type { NotificationSnapshot } from '../models/notification-snapshot';
import type { BillReminder } from './bill-reminder-schedule';
import { timedBillReminders } from './bill-reminder-schedule';
import {
  dailySlotTime,
  dayNumber as dayNumberOf,
  fallbackTimeZone,
  inactivityReminderTime,
  localDateTimeText,
  resolveTimeZone,
  scheduleDays,
} from './daily-schedule';
import { dailyChannel, moneyAlertsChannel, notificationIcon, progressChannel } from './notification-channels';
import {
  afternoonBaseId,
  billReminderBaseId,
  billReminderSlots,
  budgetAlertBaseId,
  budgetAlertIdsPerLevel,
  comebackId,
  eveningBaseId,
  firstRecordId,
  inactivityReminderId,
  morningBaseId,
  savingsMilestoneId,
  trackingStreakId,
} from './notification-ids';
import type { NotificationSlot } from './notification-messages';
import type { NotificationText } from './notification-wording';

/**
 * A type query is erased when the code is built, so it gives the module's shape without loading
 * the module.
 */
type NotificationWording = typeof import('./notification-wording');

// The words of every language come in a chunk of their own when the first notification is worded:
// the first screen never needs them. A failed load is tried again next time.
let wordingArrival: Promise<NotificationWording> | undefined;
function notificationWording(): Promise<NotificationWording> {
  // Keeping the promise instead of the loaded module lets calls that arrive during the load share
  // it.
  wordingArrival ??= import('./notification-wording').catch((error: unknown) => {
    wordingArrival = undefined;
    throw error;
  });
  return wordingArrival;
}

/**
 * The hours are wall-clock hours in the resolved zone. Each message id is baseId plus the day
 * offset, so the bases must lie at least cancelledDaysPerSlot apart.
 */
const dailySlots: readonly { slot: NotificationSlot; hour: number; baseId: number }[] = [
  { slot: 'morning', hour: 8, baseId: morningBaseId },
  { slot: 'afternoon', hour: 14, baseId: afternoonBaseId },
  { slot: 'evening', hour: 21, baseId: eveningBaseId },
];

// Cancelling a month of ids per slot also clears days left over from any earlier, wider schedule.
const cancelledDaysPerSlot = 31;

// Waits for every operation and then fails with the first failure among them, if any.
async function settleAll(operations: readonly Promise<void>[]): Promise<void> {
  // Promise.all would reject while other operations were still running. Here they have all ended,
  // and "first" means first in the list, not first in time.
  const outcomes = await Promise.allSettled(operations);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

/**
 * The same category and level give the same id on each run, so a repeated alert replaces itself.
 * "Food" hashes to 2195582, and with 400 ids per level the remainder is 382: 5382 as a warning,
 * 5782 when exceeded.
 */
function budgetNotificationId(category: string, exceeded: boolean): number {
  let hash = 0;
  for (let index = 0; index < category.length; index++) {
    // Reducing at each step keeps the hash below 2^31, so the next product stays well within the
    // integers a number holds exactly.
    hash = (hash * 31 + category.charCodeAt(index)) % 2 ** 31;
  }
  return budgetAlertBaseId + (hash % budgetAlertIdsPerLevel) + (exceeded ? budgetAlertIdsPerLevel : 0);
}

// The app's only gateway to the phone's notifications: the rolling fourteen-day schedule of daily
// messages, the inactivity reminder and the notifications that answer what the user just did.
// It decides when and under which id each one goes; the words come from the wording module.
export class NotificationService {
  private readonly _notifications: LocalNotifications;
  private readonly _deviceTimeZone: DeviceTimeZone;
  // Set on the first call and never reset: a failed set-up stays failed for the process.
  private _initialization: Promise<void> | undefined;
  /**
   * Holds the fallback until set-up has resolved the device's zone, so code that reads it must
   * await initialize first.
   */
  private _timeZone = fallbackTimeZone;

  constructor(notifications: LocalNotifications, deviceTimeZone: DeviceTimeZone) {
    this._notifications = notifications;
    this._deviceTimeZone = deviceTimeZone;
  }

  initialize(): Promise<void> {
    // The promise is stored before any awaited work completes, so simultaneous callers get the
    // same one.
    this._initialization ??= this._initializeOnce();
    return this._initialization;
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    // Only a missing answer becomes true; a refusal stays false.
    return (await this._notifications.requestPermission()) ?? true;
  }

  async scheduleDailyMessages(
    languageCode: string,
    preferences: NotificationPreferences,
    snapshot: NotificationSnapshot,
  ): Promise<void> {
    await this.initialize();
    if (!preferences.enabled) {
      await this._notifications.cancelAll();
      return;
    }
    // The words are loaded before anything is cancelled, so a failed load leaves the previous
    // schedule in place.
    const { dailyBody, dailyTitle } = await notificationWording();
    // The cancellations must have finished first: the same ids are used again below, and a late
    // cancel would remove a new message.
    await this._cancelScheduledMessages();
    const now = new Date();
    const started: Promise<void>[] = [];
    for (let dayOffset = 0; dayOffset < scheduleDays; dayOffset++) {
      // The day number, not the offset, selects the texts, so a given date keeps its message
      // whichever day the schedule is built.
      const dayNumber = dayNumberOf(now, this._timeZone, dayOffset);
      for (const { slot, hour, baseId } of dailySlots) {
        if (!preferences[slot]) continue;
        const text = {
          title: dailyTitle(languageCode, slot, dayNumber, snapshot.profileName),
          body: dailyBody(dayOffset, languageCode, dayNumber, slot, preferences.smartInsights, snapshot),
        };
        // Started without waiting, so one failure does not hold back the rest. The afternoon three
        // days ahead gets 2000 + 3 = 2003.
        started.push(this._scheduleOne(text, dayOffset, hour, baseId + dayOffset));
      }
    }
    if (preferences.smartInsights) started.push(this._scheduleInactivityReminder(languageCode, snapshot));
    await settleAll(started);
  }

  // The bills' reminders replace those placed before, each under an id of its own.
  async scheduleBillReminders(reminders: readonly BillReminder[]): Promise<void> {
    await this.initialize();
    const cancellations: Promise<void>[] = [];
    // Clears the whole id range, not just as many as are about to be placed, so a shorter list
    // leaves no old reminders behind.
    for (let slot = 0; slot < billReminderSlots; slot++) {
      cancellations.push(this._notifications.cancel(billReminderBaseId + slot));
    }
    await settleAll(cancellations);
    const timed = timedBillReminders(reminders, new Date(), this._timeZone);
    // Ids follow the position in the timed list. The loop above clears billReminderSlots of them,
    // so the list has to stay within that length to be fully replaced next time.
    await settleAll(
      timed.map(({ text, at }, slot) =>
        this._notifications.schedule({
          id: billReminderBaseId + slot,
          ...text,
          channel: moneyAlertsChannel,
          payload: 'bill_reminder',
          at,
          scheduleMode: 'inexactAllowWhileIdle',
        }),
      ),
    );
  }

  async cancelAll(): Promise<void> {
    await this.initialize();
    await this._notifications.cancelAll();
  }

  async showBudgetAlert(
    category: string,
    exceeded: boolean,
    languageCode: string,
    percent: number,
  ): Promise<void> {
    const { budgetAlertText } = await notificationWording();
    await this._show(
      budgetNotificationId(category, exceeded),
      budgetAlertText(category, exceeded, languageCode, percent),
      moneyAlertsChannel,
      'budget_alert',
    );
  }

  async showSavingsMilestone(goalName: string, languageCode: string, percent: number): Promise<void> {
    const { savingsMilestoneText } = await notificationWording();
    await this._show(
      savingsMilestoneId,
      savingsMilestoneText(goalName, languageCode, percent),
      moneyAlertsChannel,
      'savings_milestone',
    );
  }

  async showTrackingStreak(days: number, languageCode: string): Promise<void> {
    const { trackingStreakText } = await notificationWording();
    await this._show(
      trackingStreakId,
      trackingStreakText(days, languageCode),
      progressChannel,
      'tracking_streak',
    );
  }

  async showComebackEncouragement(languageCode: string): Promise<void> {
    const { comebackText } = await notificationWording();
    await this._show(comebackId, comebackText(languageCode), progressChannel, 'comeback_encouragement');
  }

  async showFirstRecordEncouragement(languageCode: string): Promise<void> {
    const { firstRecordText } = await notificationWording();
    await this._show(
      firstRecordId,
      firstRecordText(languageCode),
      progressChannel,
      'first_record_encouragement',
    );
  }

  private async _initializeOnce(): Promise<void> {
    // The zone is read first, so if that fails the phone's service is never initialised.
    this._timeZone = resolveTimeZone(await this._deviceTimeZone());
    await this._notifications.initialize({ defaultSmallIcon: notificationIcon });
  }

  private async _show(
    id: number,
    { title, body }: NotificationText,
    channel: NotificationChannelDetails,
    payload: string,
  ): Promise<void> {
    // Set-up is awaited here, which spares each show method from doing it.
    await this.initialize();
    await this._notifications.show({ id, title, body, channel, payload });
  }

  private async _scheduleOne(
    { title, body }: NotificationText,
    dayOffset: number,
    hour: number,
    id: number,
  ): Promise<void> {
    const at = dailySlotTime(new Date(), this._timeZone, dayOffset, hour);
    // No time is returned for a slot of today that has already passed. Skipping it counts as
    // success, so the other messages are unaffected.
    if (at === undefined) return;
    await this._notifications.schedule({
      id,
      title,
      body,
      channel: dailyChannel,
      payload: 'daily_message',
      at: { localDateTime: localDateTimeText(at), timeZone: this._timeZone },
      scheduleMode: 'inexactAllowWhileIdle',
    });
  }

  private async _scheduleInactivityReminder(
    languageCode: string,
    snapshot: NotificationSnapshot,
  ): Promise<void> {
    const { inactivityReminderText } = await notificationWording();
    // With a last record from yesterday this is tomorrow at 18:30. Unlike a daily slot there is
    // always a time, because a missed one moves to the next 18:30.
    const at = inactivityReminderTime(new Date(), snapshot.lastRecordedAt, this._timeZone);
    await this._notifications.schedule({
      id: inactivityReminderId,
      ...inactivityReminderText(languageCode),
      channel: moneyAlertsChannel,
      payload: 'inactivity_reminder',
      at: { localDateTime: localDateTimeText(at), timeZone: this._timeZone },
      scheduleMode: 'inexactAllowWhileIdle',
    });
  }

  private async _cancelScheduledMessages(): Promise<void> {
    // All cancellations start before any is awaited: one for the reminder and 3 × 31 for the
    // slots, 94 in total.
    const cancellations = [this._notifications.cancel(inactivityReminderId)];
    for (let day = 0; day < cancelledDaysPerSlot; day++) {
      for (const { baseId } of dailySlots) cancellations.push(this._notifications.cancel(baseId + day));
    }
    await settleAll(cancellations);
  }
}
