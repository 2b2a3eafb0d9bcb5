/*
 * Turns a language code, together with a day number, today's figures or an event's values, into
 * finished text. The exported functions first resolve the language's catalogue, with English as
 * the fallback, then take a list item by day or a wording entry, passing it numbers already turned
 * into strings. The daily body is where the cases branch: slot and day parity decide first, and
 * the figures count only after that. Nothing is kept between calls.
 */
import { formatPercent } from '../../core/localization/number-texts';
import { fromCents, percentOf, toCents } from '../../core/utils/money';
import { formatMoney } from '../../core/utils/money-formatter';
import type { NotificationSnapshot } from '../models/notification-snapshot';
import type {
  CatalogueLanguage,
  LanguageCatalogue,
  NotificationSlot,
  NotificationText,
} from './notification-messages';
import { catalogues } from './notification-messages';

// What every notification says, in the user's language: the daily titles and bodies picked from
// the catalogue by day, the figure-based texts, and the words of each event notification.

export type { NotificationText } from './notification-messages';

/**
 * Must match the length of the title lists: a shorter list makes itemAt throw on some days, and
 * the extra items of a longer one never show.
 */
const titlesPerSlot = 7;
/**
 * Being odd matters: afternoon and evening use a given list only every other day, and stepping by
 * two through 21 still reaches each item within 42 days. An even count would leave half of them
 * unused.
 */
const messagesPerSlot = 21;

// The mathematical remainder, so day numbers before 2024 still pick an item.
function modulo(value: number, divisor: number): number {
  // JavaScript's % keeps the sign of the dividend: for day -1 and 7 titles, -1 % 7 is -1, adding 7
  // gives 6, and the last % brings sums of 7 or more back into range.
  return ((value % divisor) + divisor) % divisor;
}

function itemAt(list: readonly string[], index: number): string {
  const item = list[index];
  if (item === undefined) throw new RangeError(`The notification text list has no item ${index}.`);
  return item;
}

function isCatalogueLanguage(languageCode: string): languageCode is CatalogueLanguage {
  // Own keys only, so a code such as "constructor" is not taken for a language through the
  // prototype.
  return Object.hasOwn(catalogues, languageCode);
}

function catalogueOf(languageCode: string): LanguageCatalogue {
  return catalogues[isCatalogueLanguage(languageCode) ? languageCode : 'en'];
}

export function dailyTitle(
  languageCode: string,
  slot: NotificationSlot,
  dayNumber: number,
  profileName: string,
): string {
  const { titles, wording } = catalogueOf(languageCode);
  // "  Amina Juma " gives "Amina". A blank name splits into one empty string, which leaves the
  // title without a name.
  const firstName = profileName.trim().split(/\s+/)[0] ?? '';
  const title = itemAt(titles[slot], modulo(dayNumber, titlesPerSlot));
  return slot === 'morning' && firstName !== '' ? wording.withName(title, firstName) : title;
}

/**
 * Afternoon and evening take opposite parities, so on a given day exactly one of them uses the
 * life list: on day 10 the afternoon does, on day 11 the evening.
 */
function usesLifeMessage(slot: NotificationSlot, dayNumber: number): boolean {
  if (slot === 'morning') return true;
  const even = modulo(dayNumber, 2) === 0;
  return slot === 'afternoon' ? even : !even;
}

function expenseComparison(languageCode: string, snapshot: NotificationSnapshot): string {
  const { wording } = catalogueOf(languageCode);
  const yesterday = toCents(snapshot.yesterdayExpense);
  // Yesterday is the divisor of the percentage, so a day without spending has to leave before it
  // is computed.
  if (yesterday <= 0) return wording.keepTracking;
  // Subtracting in cents keeps the equality test below exact. With 200 yesterday and 150 today the
  // difference is -5000 cents: 50 is measured against 200, and the sign picks spentLess.
  const diff = toCents(snapshot.todayExpense) - yesterday;
  const percent = formatPercent(percentOf(fromCents(Math.abs(diff)), fromCents(yesterday)), languageCode);
  if (diff === 0) return wording.spendingMatches;
  return diff < 0 ? wording.spentLess(percent) : wording.spentMore(percent);
}

function eveningSummary(languageCode: string, snapshot: NotificationSnapshot): string {
  const { wording } = catalogueOf(languageCode);
  if (snapshot.todayCount === 0) return wording.noEntriesToday;
  const money = (amount: number) =>
    formatMoney(amount, snapshot.currencyCode, languageCode, { compact: true });
  return wording.todaySummary(
    money(snapshot.todayIncome),
    money(snapshot.todayExpense),
    money(snapshot.todaySavings),
    expenseComparison(languageCode, snapshot),
  );
}

// Today's afternoon and evening may speak of today's figures; every other day takes the catalogue.
export function dailyBody(
  dayOffset: number,
  languageCode: string,
  dayNumber: number,
  slot: NotificationSlot,
  smartInsights: boolean,
  snapshot: NotificationSnapshot,
): string {
  const catalogue = catalogueOf(languageCode);
  const index = modulo(dayNumber, messagesPerSlot);
  // Comes before the figures, so on an even day the afternoon gets a life message even when today
  // has entries and smart insights are on.
  if (usesLifeMessage(slot, dayNumber)) return itemAt(catalogue.life[slot], index);
  if (dayOffset === 0 && smartInsights) {
    // An afternoon without entries falls through to the money list, whereas the evening always
    // returns here and has its own text for an empty day.
    if (slot === 'afternoon' && snapshot.todayCount > 0) {
      return catalogue.wording.entriesToday(String(snapshot.todayCount));
    }
    if (slot === 'evening') return eveningSummary(languageCode, snapshot);
  }
  return itemAt(catalogue.money[slot], index);
}

export function inactivityReminderText(languageCode: string): NotificationText {
  return catalogueOf(languageCode).wording.inactivity;
}

// The near-limit warning is named after 80% whatever share its body gives.
const nearLimitPercent = 80;

/**
 * The caller decides whether the budget is exceeded; the percentage is only shown and never
 * compared with the limit here.
 */
export function budgetAlertText(
  category: string,
  exceeded: boolean,
  languageCode: string,
  percent: number,
): NotificationText {
  const { wording } = catalogueOf(languageCode);
  const share = formatPercent(percent, languageCode);
  return exceeded
    ? wording.budgetExceeded(category, share)
    : wording.budgetNear(category, share, formatPercent(nearLimitPercent, languageCode));
}

export function savingsMilestoneText(
  goalName: string,
  languageCode: string,
  percent: number,
): NotificationText {
  const { wording } = catalogueOf(languageCode);
  // From 100 up the goal counts as completed and the percentage is dropped from the text.
  return percent >= 100
    ? wording.goalCompleted(goalName)
    : wording.goalStep(goalName, formatPercent(percent, languageCode));
}

export function trackingStreakText(days: number, languageCode: string): NotificationText {
  return catalogueOf(languageCode).wording.streak(String(days));
}

export function comebackText(languageCode: string): NotificationText {
  return catalogueOf(languageCode).wording.comeback;
}

export function firstRecordText(languageCode: string): NotificationText {
  return catalogueOf(languageCode).wording.firstRecord;
}
