/*
 * Turns settings and a snapshot of the user's records into local notifications in Swahili or
 * English. Scheduling cancels the previous daily messages and reminder, then walks the coming days
 * and slots, picks a title and body by day number, and hands each to the platform with a local
 * time and zone. Immediate notices build their text and go through one shared show step. Every
 * public operation waits for one shared initialization, which resolves the time zone and sets up
 * the platform. Texts are fixed when scheduled, so their figures are as old as the last scheduling
 * call.
 */
import { formatMoney } from '../../core/utils/money-formatter';
import type { LocalNotifications, NotificationChannelDetails } from '../../platform/local-notifications';
import type { DeviceTimeZone } from '../../platform/time-zone';
import type { NotificationPreferences } from '../models/notification-preferences';
import type { NotificationSnapshot } from '../models/notification-snapshot';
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
import type { CatalogueLanguage, NotificationSlot } from './notification-messages';
import { lifeMessages, moneyMessages, titles } from './notification-messages';

/**
 * The slot name is also the property read from the preferences, so it must match a switch there.
 * Hours are wall-clock hours in the resolved zone, and the message for day offset n uses the id
 * baseId + n.
 */
const dailySlots: readonly { slot: NotificationSlot; hour: number; baseId: number }[] = [
  { slot: 'morning', hour: 8, baseId: morningBaseId },
  { slot: 'afternoon', hour: 14, baseId: afternoonBaseId },
  { slot: 'evening', hour: 21, baseId: eveningBaseId },
];

// Cancelling a month of ids per slot also clears days left over from any earlier, wider schedule.
const cancelledDaysPerSlot = 31;
/**
 * Must not exceed the length of any title list in the catalogue, or itemAt throws once the cycle
 * reaches the gap. Seven repeats the titles weekly.
 */
const titlesPerSlot = 7;
/**
 * Applies to the life and the money lists alike. Because 21 is a multiple of 7, a given message
 * position always meets the same title position.
 */
const messagesPerSlot = 21;

// The mathematical remainder, so day numbers before 2024 still pick an item.
function modulo(value: number, divisor: number): number {
  // The % operator keeps the sign of the dividend: -1 % 7 is -1, and adding 7 before the second %
  // gives 6.
  return ((value % divisor) + divisor) % divisor;
}

function itemAt(list: readonly string[], index: number): string {
  const item = list[index];
  // A list shorter than its cycle length fails here instead of putting the word "undefined" into a
  // notification.
  if (item === undefined) throw new RangeError(`The notification text list has no item ${index}.`);
  return item;
}

/**
 * The match is exact: every other code, even a regional form such as sw-KE, gets the English
 * catalogue. The texts written inline below test the code in the same way.
 */
function catalogueLanguage(languageCode: string): CatalogueLanguage {
  return languageCode === 'sw' ? 'sw' : 'en';
}

// Waits for every operation and then fails with the first failure among them, if any.
async function settleAll(operations: readonly Promise<void>[]): Promise<void> {
  // Promise.all would reject at the first failure while other platform calls were still running.
  // Outcomes keep the input order, so the failure rethrown is the first in the list, not the
  // earliest in time.
  const outcomes = await Promise.allSettled(operations);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

// The app's only gateway to the phone's notifications: the rolling fourteen-day schedule of daily
// messages, the inactivity reminder and the notifications that answer what the user just did.
export class NotificationService {
  private readonly _notifications: LocalNotifications;
  private readonly _deviceTimeZone: DeviceTimeZone;
  // Set on the first call and never reset: a failed set-up stays failed for the process.
  private _initialization: Promise<void> | undefined;
  /**
   * Holds the fallback until initialization resolves the device's zone, so times must not be
   * computed before that.
   */
  private _timeZone = fallbackTimeZone;

  constructor(notifications: LocalNotifications, deviceTimeZone: DeviceTimeZone) {
    this._notifications = notifications;
    this._deviceTimeZone = deviceTimeZone;
  }

  initialize(): Promise<void> {
    // The promise itself is stored before anyone awaits it, so overlapping calls share one set-up
    // instead of starting a second.
    this._initialization ??= this._initializeOnce();
    return this._initialization;
  }

  async requestPermission(): Promise<boolean> {
    await this.initialize();
    // A null or undefined answer counts as granted; only an explicit false reports a refusal.
    return (await this._notifications.requestPermission()) ?? true;
  }

  async scheduleDailyMessages(
    languageCode: string,
    preferences: NotificationPreferences,
    snapshot: NotificationSnapshot,
  ): Promise<void> {
    await this.initialize();
    // The master switch asks for everything to be cancelled, not just the ids of the daily
    // schedule, and then schedules nothing.
    if (!preferences.enabled) {
      await this._notifications.cancelAll();
      return;
    }
    // This must finish before scheduling starts, because the new messages reuse the same ids and a
    // late cancellation could remove them. It also covers slots that have since been switched off.
    // If a cancellation fails, the error leaves the method here and nothing new is scheduled.
    await this._cancelScheduledMessages();
    const now = new Date();
    const started: Promise<void>[] = [];
    for (let dayOffset = 0; dayOffset < scheduleDays; dayOffset++) {
      // The slots of one day share this number, so it settles the title, the message and the split
      // between life and money texts for that date.
      const dayNumber = dayNumberOf(now, this._timeZone, dayOffset);
      for (const { slot, hour, baseId } of dailySlots) {
        if (!preferences[slot]) continue;
        const title = this._title(languageCode, slot, dayNumber, snapshot.profileName);
        const body = this._dailyBody(
          dayOffset,
          languageCode,
          dayNumber,
          slot,
          preferences.smartInsights,
          snapshot,
        );
        // Started without waiting, so the platform calls overlap. Offset 2 in the afternoon gets
        // the afternoon base id plus 2.
        started.push(this._scheduleOne(body, dayOffset, hour, baseId + dayOffset, title));
      }
    }
    // The reminder follows the smart insights switch alone: with all three slots off it is still
    // scheduled.
    if (preferences.smartInsights) started.push(this._scheduleInactivityReminder(languageCode, snapshot));
    await settleAll(started);
  }

  async cancelAll(): Promise<void> {
    await this.initialize();
    await this._notifications.cancelAll();
  }

  /**
   * Shows at once and reads no preferences, so the caller decides whether an alert is wanted. The
   * percentage is printed as passed, without rounding.
   */
  async showBudgetAlert(
    category: string,
    exceeded: boolean,
    languageCode: string,
    percent: number,
  ): Promise<void> {
    const swahili = languageCode === 'sw';
    let title: string;
    let body: string;
    if (exceeded) {
      title = swahili ? 'Bajeti imezidi' : 'Budget exceeded';
      body = swahili
        ? `Matumizi ya ${category} yamefika ${percent}% ya bajeti. Hii si kushindwa—rekebisha matumizi yanayofuata.`
        : `${category} spending is at ${percent}% of its budget. This is not failure—adjust your next spending choice.`;
    } else {
      title = swahili ? 'Bajeti imefika 80%' : 'Budget at 80%';
      body = swahili
        ? `Umetumia ${percent}% ya bajeti ya ${category}. Bado unaweza kulinda kilichobaki.`
        : `You have used ${percent}% of your ${category} budget. You can still protect what remains.`;
    }
    await this._show(
      this._budgetNotificationId(category, exceeded),
      title,
      body,
      moneyAlertsChannel,
      'budget_alert',
    );
  }

  async showSavingsMilestone(goalName: string, languageCode: string, percent: number): Promise<void> {
    const swahili = languageCode === 'sw';
    let title: string;
    let body: string;
    // From 100 upwards the text announces completion and drops the figure, so 120 reads the same
    // as 100, while 75 is printed as 75%.
    if (percent >= 100) {
      title = swahili ? 'Lengo limetimia!' : 'Savings goal completed!';
      body = swahili
        ? `Hongera! Umefikisha lengo la ${goalName}. Nidhamu yako imezaa matunda.`
        : `Congratulations! You reached your ${goalName} goal. Your consistency paid off.`;
    } else {
      title = swahili ? 'Hatua nzuri ya akiba!' : 'A strong savings step!';
      body = swahili
        ? `Umefikisha ${percent}% ya lengo la ${goalName}. Kila hatua inakukaribisha zaidi.`
        : `You reached ${percent}% of your ${goalName} goal. Every step brings it closer.`;
    }
    // One fixed id serves every goal and percentage, whereas the id of a budget alert is derived
    // from its category and level.
    await this._show(savingsMilestoneId, title, body, moneyAlertsChannel, 'savings_milestone');
  }

  async showTrackingStreak(days: number, languageCode: string): Promise<void> {
    const swahili = languageCode === 'sw';
    await this._show(
      trackingStreakId,
      swahili ? `Siku ${days} za kufuatilia!` : `${days}-day tracking streak!`,
      swahili
        ? 'Hongera kwa uthabiti wako. Kila siku unayorekodi inakupa picha bora ya fedha zako.'
        : 'Well done for staying consistent. Every day you record gives you a clearer money picture.',
      progressChannel,
      'tracking_streak',
    );
  }

  async showComebackEncouragement(languageCode: string): Promise<void> {
    const swahili = languageCode === 'sw';
    await this._show(
      comebackId,
      swahili ? 'Karibu tena' : 'Welcome back',
      swahili
        ? 'Umerudi kurekodi fedha zako. Kuanza tena ni maendeleo—endelea kutoka hapa.'
        : 'You are tracking your money again. Starting again is progress—keep moving from here.',
      progressChannel,
      'comeback_encouragement',
    );
  }

  async showFirstRecordEncouragement(languageCode: string): Promise<void> {
    const swahili = languageCode === 'sw';
    await this._show(
      firstRecordId,
      swahili ? 'Mwanzo mzuri!' : 'A great start!',
      swahili
        ? 'Muamala wako wa kwanza umehifadhiwa. Uwazi wa fedha huanza na hatua kama hii.'
        : 'Your first record is saved. Financial clarity begins with a step like this.',
      progressChannel,
      'first_record_encouragement',
    );
  }

  private async _initializeOnce(): Promise<void> {
    // If the zone cannot be read, the platform set-up is not attempted and the fallback zone stays
    // in place.
    this._timeZone = resolveTimeZone(await this._deviceTimeZone());
    await this._notifications.initialize({ defaultSmallIcon: notificationIcon });
  }

  private async _show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannelDetails,
    payload: string,
  ): Promise<void> {
    // Waiting here lets the public show methods build their text straight away without an
    // initialization step of their own.
    await this.initialize();
    await this._notifications.show({ id, title, body, channel, payload });
  }

  private async _scheduleOne(
    body: string,
    dayOffset: number,
    hour: number,
    id: number,
    title: string,
  ): Promise<void> {
    const at = dailySlotTime(new Date(), this._timeZone, dayOffset, hour);
    // Without a time there is nothing to schedule. The id was cancelled beforehand, so that slot
    // simply stays empty for the day.
    if (at === undefined) return;
    // The time is passed as a local date and time with its zone, not as an instant. The inexact
    // mode lets the system shift delivery somewhat but still allows it while the device is idle.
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
    // The time is worked out from the last record in the snapshot, so a newer record moves the
    // reminder only when scheduling runs again.
    const at = inactivityReminderTime(new Date(), snapshot.lastRecordedAt, this._timeZone);
    const swahili = languageCode === 'sw';
    await this._notifications.schedule({
      id: inactivityReminderId,
      title: swahili ? 'Usipoteze mwelekeo' : 'Keep your money picture clear',
      body: swahili
        ? 'Hujaweka muamala kwa siku mbili. Rekodi mapato au matumizi yaliyokosekana.'
        : 'No transaction has been recorded for two days. Add any income or spending you missed.',
      channel: moneyAlertsChannel,
      payload: 'inactivity_reminder',
      at: { localDateTime: localDateTimeText(at), timeZone: this._timeZone },
      scheduleMode: 'inexactAllowWhileIdle',
    });
  }

  private async _cancelScheduledMessages(): Promise<void> {
    // Cancelled whatever the current settings are; otherwise a reminder scheduled earlier would
    // outlive switching smart insights off.
    const cancellations = [this._notifications.cancel(inactivityReminderId)];
    for (let day = 0; day < cancelledDaysPerSlot; day++) {
      // Three slots of 31 days make 93 cancellations besides the reminder. Any other id lying
      // within 31 of a slot's base would be cancelled too, so other id ranges must stay clear of
      // these.
      for (const { baseId } of dailySlots) cancellations.push(this._notifications.cancel(baseId + day));
    }
    await settleAll(cancellations);
  }

  private _title(
    languageCode: string,
    slot: NotificationSlot,
    dayNumber: number,
    profileName: string,
  ): string {
    // Trimming first keeps a leading space from yielding an empty first part: "  Amina Juma "
    // gives "Amina". A blank name gives an empty string, and the morning title then goes out
    // without a comma or name.
    const firstName = profileName.trim().split(/\s+/)[0] ?? '';
    const title = itemAt(titles[catalogueLanguage(languageCode)][slot], modulo(dayNumber, titlesPerSlot));
    return slot === 'morning' && firstName !== '' ? `${title}, ${firstName}` : title;
  }

  /**
   * On even day numbers the afternoon gets a life message and the evening a money one; on odd
   * numbers they swap. Afternoon and evening therefore never carry the same kind on one day.
   */
  private _usesLifeMessage(slot: NotificationSlot, dayNumber: number): boolean {
    if (slot === 'morning') return true;
    const even = modulo(dayNumber, 2) === 0;
    return slot === 'afternoon' ? even : !even;
  }

  private _dailyBody(
    dayOffset: number,
    languageCode: string,
    dayNumber: number,
    slot: NotificationSlot,
    smartInsights: boolean,
    snapshot: NotificationSnapshot,
  ): string {
    // Day number 23 picks message 23 mod 21 = 2, and likewise title 23 mod 7 = 2.
    const index = modulo(dayNumber, messagesPerSlot);
    // This check comes first, so personal figures can appear only where it is the turn of a money
    // message: the afternoon on odd day numbers, the evening on even ones.
    if (this._usesLifeMessage(slot, dayNumber)) return itemAt(this._lifeMessages(languageCode, slot), index);
    // The snapshot describes today, so only today's messages may quote it; later days take
    // catalogue text.
    if (dayOffset === 0 && smartInsights) {
      // With no entries yet the afternoon falls through to the catalogue, while the evening
      // summary has its own text for an empty day.
      if (slot === 'afternoon' && snapshot.todayCount > 0) {
        return languageCode === 'sw'
          ? `Umeweka miamala ${snapshot.todayCount} leo. Ongeza chochote kilichobaki.`
          : `You have recorded ${snapshot.todayCount} entries today. Add anything still missing.`;
      }
      if (slot === 'evening') return this._eveningSummary(languageCode, snapshot);
    }
    return itemAt(this._messages(languageCode, slot), index);
  }

  private _messages(languageCode: string, slot: NotificationSlot): readonly string[] {
    return moneyMessages[catalogueLanguage(languageCode)][slot];
  }

  private _lifeMessages(languageCode: string, slot: NotificationSlot): readonly string[] {
    return lifeMessages[catalogueLanguage(languageCode)][slot];
  }

  private _eveningSummary(languageCode: string, snapshot: NotificationSnapshot): string {
    const swahili = languageCode === 'sw';
    if (snapshot.todayCount === 0) {
      return swahili
        ? 'Bado hakuna muamala wa leo. Rekodi mapato au matumizi kabla ya kulala.'
        : 'No transactions are recorded today. Add any income or spending before you rest.';
    }
    const money = (amount: number) =>
      formatMoney(amount, snapshot.currencyCode, languageCode, { compact: true });
    const income = money(snapshot.todayIncome);
    const expense = money(snapshot.todayExpense);
    const savings = money(snapshot.todaySavings);
    const comparison = this._expenseComparison(languageCode, snapshot);
    return swahili
      ? `Leo: mapato ${income}, matumizi ${expense}, akiba ${savings}. ${comparison}`
      : `Today: income ${income}, spent ${expense}, saved ${savings}. ${comparison}`;
  }

  private _expenseComparison(languageCode: string, snapshot: NotificationSnapshot): string {
    const swahili = languageCode === 'sw';
    const yesterday = snapshot.yesterdayExpense;
    // Without spending yesterday there is no base for a percentage, and the division below would
    // not give a finite share.
    if (yesterday <= 0) return swahili ? 'Endelea kufuatilia kila siku.' : 'Keep tracking every day.';
    // With 200 yesterday and 301 today the difference is 101, the share 50.5, and the text says
    // 51% more. With 150 today it says 25% less.
    const diff = snapshot.todayExpense - yesterday;
    // Multiplying before dividing keeps shares such as 50.5 exact; the share is never negative, so
    // Math.round's halves-up is halves away from zero.
    const percent = Math.round((Math.abs(diff) * 100) / yesterday);
    if (diff === 0) return swahili ? 'Matumizi ni sawa na jana.' : 'Spending matches yesterday.';
    if (diff < 0)
      return swahili ? `Umetumia ${percent}% chini ya jana.` : `You spent ${percent}% less than yesterday.`;
    return swahili ? `Umetumia ${percent}% zaidi ya jana.` : `You spent ${percent}% more than yesterday.`;
  }

  /**
   * Derives the id from the category text, so the same category and level give the same id on
   * every run without anything being stored.
   */
  private _budgetNotificationId(category: string, exceeded: boolean): number {
    let hash = 0;
    for (let index = 0; index < category.length; index++) {
      // Taking the remainder at each step keeps the value below 2 ** 36, where numbers are still
      // exact integers. "AB" gives 65, then 65 * 31 + 66 = 2081.
      hash = (hash * 31 + category.charCodeAt(index)) % 2 ** 31;
    }
    // Alerts below the limit use the first block of ids from the base and exceeded ones the next
    // block, so the two levels of a category never share an id. Two categories whose hashes leave
    // the same remainder do share one.
    return budgetAlertBaseId + (hash % budgetAlertIdsPerLevel) + (exceeded ? budgetAlertIdsPerLevel : 0);
  }
}
